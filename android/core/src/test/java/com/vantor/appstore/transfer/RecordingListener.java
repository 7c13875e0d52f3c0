package com.vantor.appstore.transfer;

import java.util.ArrayList;
import java.util.List;

/** Keeps what a transfer reported, in order. */
class RecordingListener implements Transfer.Listener {
    final List<String> answers = new ArrayList<>();
    final List<long[]> progress = new ArrayList<>();

    @Override
    public synchronized void onAnswer(int status, long total, String validator) {
        answers.add(status + " " + total + " " + validator);
    }

    @Override
    public synchronized void onProgress(long received, long total) {
        progress.add(new long[] { received, total });
    }

    synchronized long[] last() {
        return progress.get(progress.size() - 1);
    }
}
