package com.quillory.app;

import java.io.Closeable;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Copies of shared pictures, in a folder of their own. Each copy runs on a thread of its own and
 * is given up past a time limit, so a provider that stalls holds up no later share. Plain Java,
 * no Android, so that it runs in the tests off the device (scripts/android_java.test.ts).
 */
final class SharedPictureCopier {

    static final String EMPTY = "empty";
    static final String TOO_BIG = "tooBig";
    static final String NOT_A_PICTURE = "notAPicture";
    static final String UNREADABLE = "unreadable";

    /**
     * The pictures the web view shows, by type, with the extension their copy gets: the web view's
     * local server types a file by its name, and guesses from the bytes when the name says nothing.
     * No SVG: it is a document that may carry script, and the copy is served from the app's origin.
     */
    private static final Map<String, String> EXTENSIONS = new HashMap<>();
    /** Names some providers use for those types. */
    private static final Map<String, String> ALIASES = new HashMap<>();

    static {
        EXTENSIONS.put("image/png", ".png");
        EXTENSIONS.put("image/jpeg", ".jpg");
        EXTENSIONS.put("image/gif", ".gif");
        EXTENSIONS.put("image/webp", ".webp");
        EXTENSIONS.put("image/bmp", ".bmp");
        ALIASES.put("image/jpg", "image/jpeg");
        ALIASES.put("image/pjpeg", "image/jpeg");
        ALIASES.put("image/x-ms-bmp", "image/bmp");
    }

    /** A shared item as its provider offers it; each is asked on the copy's own thread. */
    interface Source {
        /** Its address's scheme. */
        String scheme();

        /** The type the provider states, or null. */
        String type();

        /** The size the provider states, or -1. */
        long declaredSize();

        InputStream open() throws IOException;
    }

    /** A copy with its type, or why there is none. */
    static final class Result {

        final File file;
        final String mimeType;
        final String refused;

        private Result(File file, String mimeType, String refused) {
            this.file = file;
            this.mimeType = mimeType;
            this.refused = refused;
        }

        static Result refused(String reason) {
            return new Result(null, null, reason);
        }
    }

    /** Told how a copy ended (java.util.function is missing from the oldest Android it runs on). */
    interface Done {
        void accept(Result result);
    }

    /**
     * Whether an address is one the copier reads: a provider's content only. Any other would be
     * read with the app's own rights: a file: address could name the app's private files.
     */
    private static boolean readable(String scheme) {
        return "content".equals(scheme);
    }

    /** The type a copy is kept as, for the type its provider states; null for any other. */
    static String pictureType(String stated) {
        if (stated == null) return null;
        String type = stated.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        String canonical = ALIASES.containsKey(type) ? ALIASES.get(type) : type;
        return EXTENSIONS.containsKey(canonical) ? canonical : null;
    }

    private final File dir;
    private final long maxBytes;
    private final long timeLimitMillis;
    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final Set<Copy> running = new HashSet<>();
    private long started;
    private long newestTold;

    /**
     * Starts by removing every file of the folder: nothing of this copier exists yet, so they are
     * copies an earlier process made and never let go of.
     */
    SharedPictureCopier(File dir, long maxBytes, long timeLimitMillis) {
        this.dir = dir;
        this.maxBytes = maxBytes;
        this.timeLimitMillis = timeLimitMillis;
        File[] leftovers = dir.listFiles();
        if (leftovers != null) {
            for (File file : leftovers) if (file.isFile()) file.delete();
        }
    }

    /**
     * Copies `source` into the folder. `done` hears of each copy once, in the order the copies
     * were asked for, and never of one that ends after a later one was told: the newest share is
     * the one the user means.
     */
    synchronized void copy(Source source, Done done) {
        Copy copy = new Copy(++started, source, done);
        running.add(copy);
        copy.task = workers.submit(copy::run);
        Runnable giveUp = () -> copy.end(Result.refused(UNREADABLE), true);
        copy.deadline = deadlines.schedule(giveUp, timeLimitMillis, TimeUnit.MILLISECONDS);
    }

    /** Removes a copy by its path; only a file of the folder, whatever path the page names. */
    void release(String path) {
        if (path == null) return;
        File file = new File(path);
        File parent = file.getParentFile();
        if (parent != null && parent.getAbsolutePath().equals(dir.getAbsolutePath())) file.delete();
    }

    /** Gives up every copy still running, telling no one, and stops. */
    void close() {
        List<Copy> copies;
        synchronized (this) {
            copies = new ArrayList<>(running);
        }
        for (Copy copy : copies) copy.end(null, true);
        workers.shutdownNow();
        deadlines.shutdownNow();
    }

    private static void closeQuietly(Closeable closeable) {
        if (closeable == null) return;
        try {
            closeable.close();
        } catch (IOException e) {
            // Given up already; nothing more to do with it.
        }
    }

    private final class Copy {

        final long id;
        final Source source;
        final Done done;
        final AtomicBoolean ended = new AtomicBoolean();
        volatile InputStream in;
        /** Guarded by the copier's lock. */
        File file;
        Future<?> task;
        ScheduledFuture<?> deadline;

        Copy(long id, Source source, Done done) {
            this.id = id;
            this.source = source;
            this.done = done;
        }

        void run() {
            Result result;
            try {
                result = copyOut();
            } catch (RuntimeException e) {
                // A provider's own failure, such as a refused permission.
                result = Result.refused(UNREADABLE);
            }
            end(result, false);
        }

        private Result copyOut() {
            if (!readable(source.scheme())) return Result.refused(UNREADABLE);
            String mimeType = pictureType(source.type());
            if (mimeType == null) return Result.refused(NOT_A_PICTURE);
            if (source.declaredSize() > maxBytes) return Result.refused(TOO_BIG);
            if (!dir.isDirectory() && !dir.mkdirs()) return Result.refused(UNREADABLE);
            long copied = 0;
            File made;
            try (InputStream input = source.open()) {
                if (input == null) return Result.refused(UNREADABLE);
                // The deadline closes the source to let go of a read that waits on it.
                in = input;
                made = newFile(EXTENSIONS.get(mimeType));
                if (made == null) return Result.refused(UNREADABLE);
                try (OutputStream out = new FileOutputStream(made)) {
                    byte[] buffer = new byte[64 * 1024];
                    for (int read; (read = input.read(buffer)) != -1; ) {
                        copied += read;
                        // The declared size may be missing or wrong: the count decides.
                        if (copied > maxBytes) break;
                        out.write(buffer, 0, read);
                    }
                }
            } catch (IOException e) {
                return Result.refused(UNREADABLE);
            }
            if (copied == 0) return Result.refused(EMPTY);
            if (copied > maxBytes) return Result.refused(TOO_BIG);
            return new Result(made, mimeType, null);
        }

        /**
         * A new file for the copy, unless it was given up: made under the copier's lock, so that the
         * end of a copy given up sees the file, or the copy sees it was given up and makes none.
         */
        private File newFile(String extension) throws IOException {
            synchronized (SharedPictureCopier.this) {
                if (ended.get()) return null;
                file = File.createTempFile("share-", extension, dir);
                return file;
            }
        }

        /**
         * Ends the copy, the first time only: a copy given up (`stop`) is interrupted and its source
         * closed; its file goes unless it is told as a copy; `done` hears of it (unless `result` is
         * null) if no later copy was told before.
         */
        void end(Result result, boolean stop) {
            if (!ended.compareAndSet(false, true)) return;
            synchronized (SharedPictureCopier.this) {
                running.remove(this);
                if (stop) {
                    task.cancel(true);
                    closeQuietly(in);
                } else {
                    deadline.cancel(false);
                }
                boolean tell = result != null && id > newestTold;
                boolean keep = tell && result.file != null;
                if (!keep) removeFile();
                if (tell) {
                    newestTold = id;
                    done.accept(result);
                }
            }
        }

        private void removeFile() {
            File made = file;
            if (made != null) made.delete();
        }
    }
}
