package com.vantor.appstore.transfer;

import java.io.File;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The running transfers, each on a thread of its own, by the id their caller gave them. Two
 * transfers never write the same file at once.
 */
public final class Transfers {
    public interface Done {
        void succeeded(Transfer.Result result);

        void failed(TransferException error);
    }

    private static final class Running {
        final Transfer transfer = new Transfer();
        final String path;

        Running(String path) {
            this.path = path;
        }
    }

    private final ExecutorService executor;
    // ConcurrentMap, not Map: Map.remove(key, value) is missing before Android 7, while
    // ConcurrentMap has always had it.
    private final ConcurrentMap<String, Running> running = new ConcurrentHashMap<>();

    public Transfers() {
        this(Executors.newCachedThreadPool());
    }

    public Transfers(ExecutorService executor) {
        this.executor = executor;
    }

    /**
     * Starts a transfer; {@code done} hears how it ended, after the transfer has left the list.
     *
     * @throws IllegalStateException when the id is taken or another transfer writes the same file
     */
    public synchronized void start(String id, Transfer.Request request, Transfer.Listener listener, Done done) {
        String path = pathOf(request.file);
        if (running.containsKey(id)) throw new IllegalStateException("A transfer with id " + id + " is running");
        for (Running other : running.values()) {
            if (other.path.equals(path)) throw new IllegalStateException("A transfer into " + path + " is running");
        }
        Running entry = new Running(path);
        running.put(id, entry);
        executor.execute(() -> {
            Transfer.Result result = null;
            TransferException failure = null;
            try {
                result = entry.transfer.run(request, listener);
            } catch (TransferException error) {
                failure = error;
            } catch (RuntimeException error) {
                failure = new TransferException(TransferException.Reason.FAILED, 0, String.valueOf(error), error);
            } finally {
                running.remove(id, entry);
            }
            if (failure != null) done.failed(failure);
            else done.succeeded(result);
        });
    }

    /** Cancels a running transfer; false when none runs under the id. */
    public boolean cancel(String id) {
        Running entry = running.get(id);
        if (entry == null) return false;
        entry.transfer.cancel();
        return true;
    }

    public void cancelAll() {
        for (Running entry : running.values()) entry.transfer.cancel();
    }

    /**
     * Cancels every running transfer on a thread of the transfers', and returns at once: a cancel
     * closes connections, which may touch the network, and Android's main thread may not.
     */
    public void cancelAllInBackground() {
        executor.execute(this::cancelAll);
    }

    private static String pathOf(File file) {
        return file.getAbsolutePath();
    }
}
