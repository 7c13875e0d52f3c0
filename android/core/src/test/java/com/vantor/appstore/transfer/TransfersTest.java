package com.vantor.appstore.transfer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.OutputStream;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class TransfersTest {
    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    /** Hands each ending to the test thread: a result or an error. */
    private static final class Endings implements Transfers.Done {
        final BlockingQueue<Object> queue = new LinkedBlockingQueue<>();

        @Override
        public void succeeded(Transfer.Result result) {
            queue.add(result);
        }

        @Override
        public void failed(TransferException error) {
            queue.add(error);
        }

        Object next() throws InterruptedException {
            Object ending = queue.poll(10, TimeUnit.SECONDS);
            if (ending == null) throw new AssertionError("the transfer did not end");
            return ending;
        }
    }

    @Test
    public void runsTransfersByIdOneWriterPerFileAndCancelsThem() throws Exception {
        byte[] apk = TestServer.packageFile(300_000, 11);
        CountDownLatch release = new CountDownLatch(1);
        try (TestServer server = new TestServer((exchange, i) -> {
            exchange.sendResponseHeaders(200, apk.length);
            OutputStream body = exchange.getResponseBody();
            if (i == 0) {
                body.write(apk, 0, 1000);
                body.flush();
                try {
                    release.await(10, TimeUnit.SECONDS);
                } catch (InterruptedException stopped) {
                    Thread.currentThread().interrupt();
                }
            }
            body.write(apk, i == 0 ? 1000 : 0, i == 0 ? apk.length - 1000 : apk.length);
        })) {
            Transfers transfers = new Transfers();
            File first = new File(folder.getRoot(), "a.apk.part");
            File second = new File(folder.getRoot(), "b.apk.part");
            Endings endings = new Endings();
            transfers.start("1", new Transfer.Request(server.url(), first, 0, null, -1), new RecordingListener(), endings);

            IllegalStateException sameId = assertThrows(
                IllegalStateException.class,
                () -> transfers.start("1", new Transfer.Request(server.url(), second, 0, null, -1), new RecordingListener(), endings)
            );
            assertTrue(sameId.getMessage().contains("id 1"));
            IllegalStateException sameFile = assertThrows(
                IllegalStateException.class,
                () -> transfers.start("2", new Transfer.Request(server.url(), first, 0, null, -1), new RecordingListener(), endings)
            );
            assertTrue(sameFile.getMessage().contains(first.getAbsolutePath()));

            assertTrue(transfers.cancel("1"));
            release.countDown();
            TransferException cancelled = (TransferException) endings.next();
            assertEquals(cancelled.getMessage(), TransferException.Reason.CANCELLED, cancelled.reason);
            assertFalse("an ended transfer is gone", transfers.cancel("1"));

            // The id and the file are free again.
            transfers.start("1", new Transfer.Request(server.url(), first, 0, null, -1), new RecordingListener(), endings);
            Transfer.Result result = (Transfer.Result) endings.next();
            assertEquals(apk.length, result.size);
        }
    }
}
