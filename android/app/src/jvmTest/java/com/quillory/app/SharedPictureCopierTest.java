package com.quillory.app;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The copier's cases, run on a desktop JVM by scripts/android_java.test.ts: one line per case,
 * "PASS name" or "FAIL name: why", and a non-zero exit when any failed. Plain Java, as the Android
 * build has no test libraries.
 */
final class SharedPictureCopierTest {

    private static final long MAX = 1000;
    /** Long enough that no copy of these cases reaches it unless it is made to. */
    private static final long NO_DEADLINE = 60_000;
    /** How long a case waits for something that must happen; a hang fails instead of blocking. */
    private static final long PATIENCE_SECONDS = 20;

    private static int failures;

    public static void main(String[] args) throws Exception {
        run("reads content addresses only", SharedPictureCopierTest::readsContentAddressesOnly);
        run("keeps a picture's type and names it by its extension", SharedPictureCopierTest::namesPictureTypes);
        run("copies a picture into the folder, its bytes as they were", SharedPictureCopierTest::copiesAPicture);
        run("refuses what it cannot keep, leaving nothing in the folder", SharedPictureCopierTest::refusals);
        run("lets a later share through while a provider stalls", SharedPictureCopierTest::stalledProviderHoldsUpNoOne);
        run("gives up a copy past its time limit and removes what it wrote", SharedPictureCopierTest::givesUpPastTheLimit);
        run("tells nothing of a share that ends after a later one", SharedPictureCopierTest::newestShareWins);
        run("removes at start the copies an earlier process left", SharedPictureCopierTest::removesLeftovers);
        run("releases files of its folder only", SharedPictureCopierTest::releasesOwnFilesOnly);
        System.exit(failures == 0 ? 0 : 1);
    }

    // ---- cases

    private static void readsContentAddressesOnly() throws Exception {
        File dir = folder();
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            for (String scheme : Arrays.asList("file", "FILE", "Content", "android.resource", "http", "", null)) {
                Provider provider = Provider.of("image/png", new byte[] { 1 }).at(scheme);
                SharedPictureCopier.Result result = copyAndWait(copier, provider);
                expectEqual(SharedPictureCopier.UNREADABLE, result.refused, String.valueOf(scheme));
                expectEqual(0, provider.asked, scheme + ": questions asked of it");
            }
            expectEqual(new ArrayList<String>(), names(dir), "the folder");
            Provider content = Provider.of("image/png", new byte[] { 1 });
            expectEqual(null, copyAndWait(copier, content).refused, "content");
        } finally {
            copier.close();
        }
    }

    private static void namesPictureTypes() throws Exception {
        String[][] cases = {
            { "image/png", "image/png", ".png" },
            { "image/jpeg", "image/jpeg", ".jpg" },
            { "image/jpg", "image/jpeg", ".jpg" },
            { "IMAGE/JPEG; charset=binary", "image/jpeg", ".jpg" },
            { "image/gif", "image/gif", ".gif" },
            { "image/webp", "image/webp", ".webp" },
            { "image/x-ms-bmp", "image/bmp", ".bmp" },
        };
        File dir = folder();
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            for (String[] c : cases) {
                SharedPictureCopier.Result result = copyAndWait(copier, Provider.of(c[0], new byte[] { 1, 2, 3 }));
                expectEqual(null, result.refused, c[0]);
                expectEqual(c[1], result.mimeType, c[0]);
                expect(result.file.getName().endsWith(c[2]), c[0] + " copied as " + result.file.getName());
            }
            for (String type : Arrays.asList("image/svg+xml", "image/heic", "image/", "image", "text/html", "application/octet-stream", "", null)) {
                expectEqual(null, SharedPictureCopier.pictureType(type), String.valueOf(type));
            }
        } finally {
            copier.close();
        }
    }

    private static void copiesAPicture() throws Exception {
        File dir = folder();
        byte[] bytes = new byte[(int) MAX];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) (i * 7);
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            SharedPictureCopier.Result result = copyAndWait(copier, Provider.of("image/png", bytes));
            expectEqual(null, result.refused, "refusal");
            expectEqual(dir.getAbsoluteFile(), result.file.getParentFile().getAbsoluteFile(), "folder");
            expect(Arrays.equals(bytes, Files.readAllBytes(result.file.toPath())), "the copy's bytes");
            expectEqual(Arrays.asList(result.file.getName()), names(dir), "the folder");
        } finally {
            copier.close();
        }
    }

    private static void refusals() throws Exception {
        Object[][] cases = {
            { "a page that is no picture", Provider.of("text/html", new byte[] { 1 }), SharedPictureCopier.NOT_A_PICTURE, false },
            { "an SVG", Provider.of("image/svg+xml", new byte[] { 1 }), SharedPictureCopier.NOT_A_PICTURE, false },
            { "an item of no stated type", Provider.of(null, new byte[] { 1 }), SharedPictureCopier.NOT_A_PICTURE, false },
            { "a picture said to be too big", Provider.of("image/png", new byte[] { 1 }).declaring(MAX + 1), SharedPictureCopier.TOO_BIG, false },
            { "a picture bigger than it says", Provider.of("image/png", new byte[(int) MAX + 1]).declaring(10), SharedPictureCopier.TOO_BIG, true },
            { "an empty stream", Provider.of("image/png", new byte[0]), SharedPictureCopier.EMPTY, true },
            { "no stream", Provider.opening("image/png", () -> null), SharedPictureCopier.UNREADABLE, true },
            { "a stream that does not open", Provider.opening("image/png", () -> { throw new IOException("gone"); }), SharedPictureCopier.UNREADABLE, true },
            { "a stream it may not read", Provider.opening("image/png", () -> { throw new SecurityException("no grant"); }), SharedPictureCopier.UNREADABLE, true },
            { "a stream that fails halfway", Provider.opening("image/png", FailingStream::new), SharedPictureCopier.UNREADABLE, true },
        };
        File dir = folder();
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            for (Object[] c : cases) {
                Provider provider = (Provider) c[1];
                SharedPictureCopier.Result result = copyAndWait(copier, provider);
                expectEqual(c[2], result.refused, (String) c[0]);
                expectEqual(null, result.file, c[0] + ": file");
                expectEqual(c[3], provider.opens > 0, c[0] + ": opened");
                expectEqual(new ArrayList<String>(), names(dir), c[0] + ": the folder");
            }
        } finally {
            copier.close();
        }
    }

    private static void stalledProviderHoldsUpNoOne() throws Exception {
        File dir = folder();
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        StalledStream stalled = new StalledStream();
        BlockingQueue<SharedPictureCopier.Result> first = new LinkedBlockingQueue<>();
        copier.copy(Provider.opening("image/png", () -> stalled), first::add);
        expect(stalled.reading.await(PATIENCE_SECONDS, TimeUnit.SECONDS), "the first copy reads");

        SharedPictureCopier.Result second = copyAndWait(copier, Provider.of("image/gif", new byte[] { 4, 5 }));
        expectEqual("image/gif", second.mimeType, "the later share");
        expect(first.isEmpty(), "the stalled one is still waiting");

        // The app closing gives it up: its source is closed, no one is told, nothing of it stays.
        copier.close();
        expect(stalled.closed.await(PATIENCE_SECONDS, TimeUnit.SECONDS), "the stalled source is closed");
        awaitNames(dir, Arrays.asList(second.file.getName()));
        expect(first.isEmpty(), "nothing told of the given-up copy");
    }

    private static void givesUpPastTheLimit() throws Exception {
        Object[][] cases = {
            { "a read that waits for ever", Provider.opening("image/png", StalledStream::new) },
            { "a provider that trickles", Provider.opening("image/png", TricklingStream::new) },
            { "an opening that waits", Provider.opening("image/png", new StalledOpening()) },
        };
        for (Object[] c : cases) {
            File dir = folder();
            SharedPictureCopier copier = new SharedPictureCopier(dir, MAX * 1000, 300);
            try {
                Provider provider = (Provider) c[1];
                SharedPictureCopier.Result result = copyAndWait(copier, provider);
                expectEqual(SharedPictureCopier.UNREADABLE, result.refused, (String) c[0]);
                expectEqual(new ArrayList<String>(), names(dir), c[0] + ": the folder when told");
                if (provider.opening instanceof StalledOpening) {
                    // It lets go only now, handing a stream with bytes: none of them is kept.
                    StalledOpening opening = (StalledOpening) provider.opening;
                    opening.release.countDown();
                    expect(opening.returned.await(PATIENCE_SECONDS, TimeUnit.SECONDS), c[0] + ": opened late");
                    awaitStreamClosed(opening.stream, (String) c[0]);
                } else {
                    awaitStreamClosed(provider.lastStream, (String) c[0]);
                }
                awaitNames(dir, new ArrayList<String>());
            } finally {
                copier.close();
            }
        }
    }

    private static void newestShareWins() throws Exception {
        File dir = folder();
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            StalledOpening slow = new StalledOpening();
            BlockingQueue<SharedPictureCopier.Result> older = new LinkedBlockingQueue<>();
            copier.copy(Provider.opening("image/png", slow), older::add);
            SharedPictureCopier.Result newer = copyAndWait(copier, Provider.of("image/webp", new byte[] { 9 }));
            slow.release.countDown();
            awaitStreamClosed(slow.stream, "the older share");
            awaitNames(dir, Arrays.asList(newer.file.getName()));
            expect(older.isEmpty(), "the older share is told nothing");
        } finally {
            copier.close();
        }
    }

    private static void removesLeftovers() throws Exception {
        File dir = folder();
        File stale = new File(dir, "share-1.png");
        Files.write(stale.toPath(), new byte[] { 1 });
        File nameless = new File(dir, "1700000000000-12345");
        Files.write(nameless.toPath(), new byte[] { 2 });
        File beside = new File(dir.getParentFile(), dir.getName() + "-beside.png");
        Files.write(beside.toPath(), new byte[] { 3 });
        new SharedPictureCopier(dir, MAX, NO_DEADLINE).close();
        expectEqual(new ArrayList<String>(), names(dir), "the folder");
        expect(beside.isFile(), "a file outside the folder stays");
        // A first start, before the folder exists.
        new SharedPictureCopier(new File(dir, "none"), MAX, NO_DEADLINE).close();
    }

    private static void releasesOwnFilesOnly() throws Exception {
        File dir = folder();
        File other = new File(dir.getParentFile(), dir.getName() + "-private");
        other.mkdirs();
        File secret = new File(other, "secret.png");
        Files.write(secret.toPath(), new byte[] { 1 });
        SharedPictureCopier copier = new SharedPictureCopier(dir, MAX, NO_DEADLINE);
        try {
            SharedPictureCopier.Result result = copyAndWait(copier, Provider.of("image/png", new byte[] { 1 }));
            for (String path : Arrays.asList(secret.getPath(), dir.getPath() + "/../" + other.getName() + "/secret.png", "", null)) {
                copier.release(path);
            }
            expect(secret.isFile(), "a file of another folder stays");
            expect(result.file.isFile(), "the copy stays until released");
            copier.release(result.file.getPath());
            expect(!result.file.exists(), "the released copy is gone");
        } finally {
            copier.close();
        }
    }

    // ---- providers

    interface Opening {
        InputStream open() throws IOException;
    }

    static final class Provider implements SharedPictureCopier.Source {

        final String type;
        final Opening opening;
        String scheme = "content";
        long declared = -1;
        volatile int asked;
        volatile int opens;
        volatile InputStream lastStream;

        private Provider(String type, Opening opening) {
            this.type = type;
            this.opening = opening;
        }

        static Provider of(String type, byte[] bytes) {
            return new Provider(type, () -> new ByteArrayInputStream(bytes));
        }

        static Provider opening(String type, Opening opening) {
            return new Provider(type, opening);
        }

        Provider declaring(long size) {
            declared = size;
            return this;
        }

        Provider at(String scheme) {
            this.scheme = scheme;
            return this;
        }

        @Override
        public String scheme() {
            return scheme;
        }

        @Override
        public String type() {
            asked++;
            return type;
        }

        @Override
        public long declaredSize() {
            asked++;
            return declared;
        }

        @Override
        public InputStream open() throws IOException {
            asked++;
            opens++;
            InputStream stream = opening.open();
            lastStream = stream;
            return stream;
        }
    }

    /** A stream whose close is seen. */
    abstract static class WatchedStream extends InputStream {

        final CountDownLatch closed = new CountDownLatch(1);

        @Override
        public void close() {
            closed.countDown();
        }
    }

    /**
     * Sends nothing until it is closed, as a provider that hangs: like a read of a pipe, only a
     * close lets go of it, an interrupt does not.
     */
    static final class StalledStream extends WatchedStream {

        final CountDownLatch reading = new CountDownLatch(1);

        @Override
        public int read() throws IOException {
            reading.countDown();
            awaitIgnoringInterrupts(closed);
            throw new IOException("closed");
        }
    }

    /** One byte every few milliseconds, for ever. */
    static final class TricklingStream extends WatchedStream {

        @Override
        public int read() throws IOException {
            if (closed.getCount() == 0) throw new IOException("closed");
            try {
                Thread.sleep(5);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return 1;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            buffer[offset] = (byte) read();
            return 1;
        }
    }

    /** Gives a stream of bytes only once released. */
    static final class StalledOpening implements Opening {

        final CountDownLatch release = new CountDownLatch(1);
        final CountDownLatch returned = new CountDownLatch(1);
        final WatchedStream stream = new WatchedStream() {
            private final InputStream bytes = new ByteArrayInputStream(new byte[] { 1, 2, 3 });

            @Override
            public int read() throws IOException {
                return bytes.read();
            }
        };

        @Override
        public InputStream open() {
            // As a call into another process: an interrupt does not cut it short.
            awaitIgnoringInterrupts(release);
            returned.countDown();
            return stream;
        }
    }

    private static void awaitIgnoringInterrupts(CountDownLatch latch) {
        boolean interrupted = false;
        while (true) {
            try {
                latch.await();
                break;
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        if (interrupted) Thread.currentThread().interrupt();
    }

    /** Some bytes, then a failure. */
    static final class FailingStream extends InputStream {

        private int sent;

        @Override
        public int read() throws IOException {
            if (sent++ < 10) return 1;
            throw new IOException("provider went away");
        }
    }

    // ---- helpers

    private static SharedPictureCopier.Result copyAndWait(SharedPictureCopier copier, Provider provider) throws InterruptedException {
        BlockingQueue<SharedPictureCopier.Result> told = new LinkedBlockingQueue<>();
        copier.copy(provider, told::add);
        SharedPictureCopier.Result result = told.poll(PATIENCE_SECONDS, TimeUnit.SECONDS);
        if (result == null) throw new AssertionError("no answer");
        return result;
    }

    private static void awaitStreamClosed(InputStream stream, String what) throws InterruptedException {
        expect(stream instanceof WatchedStream, what + ": a watched stream");
        expect(((WatchedStream) stream).closed.await(PATIENCE_SECONDS, TimeUnit.SECONDS), what + ": its source is closed");
    }

    /** Waits for the folder to hold these files: a given-up copy's thread tidies up when its source lets go. */
    private static void awaitNames(File dir, List<String> expected) throws InterruptedException {
        long until = System.nanoTime() + TimeUnit.SECONDS.toNanos(PATIENCE_SECONDS);
        while (!names(dir).equals(expected) && System.nanoTime() < until) Thread.sleep(10);
        expectEqual(expected, names(dir), "the folder");
    }

    private static List<String> names(File dir) {
        String[] names = dir.list();
        List<String> list = names == null ? new ArrayList<String>() : new ArrayList<>(Arrays.asList(names));
        list.sort(null);
        return list;
    }

    private static File folder() throws IOException {
        File dir = new File(Files.createTempDirectory("shared-pictures-test-").toFile(), "shared_pictures");
        if (!dir.mkdirs()) throw new IOException("no folder");
        return dir;
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void expectEqual(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
    }

    interface Case {
        void run() throws Exception;
    }

    private static void run(String name, Case c) {
        try {
            c.run();
            System.out.println("PASS " + name);
        } catch (Throwable t) {
            failures++;
            System.out.println("FAIL " + name + ": " + t);
        }
    }
}
