package com.quillory.app;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Pictures shared to the app (ACTION_SEND, or the first of ACTION_SEND_MULTIPLE, of image/*).
 * Each is copied out of the sender's content:// stream into a file of the app's cache, which the
 * page shows through the web view and deletes with release(). A share that arrives before the
 * page listens is kept, the newest only, until the page asks for it (takePending).
 */
@CapacitorPlugin(name = "SharedPictures")
public class SharedPicturesPlugin extends Plugin {

    static final long MAX_BYTES = 40L * 1024 * 1024;
    private static final String EVENT = "share";
    /** Set on an intent once taken, so the same one is never copied twice. */
    private static final String HANDLED = "com.quillory.app.SHARE_HANDLED";

    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private JSObject pending;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        Uri uri = sharedPicture(intent);
        if (uri == null) return;
        intent.putExtra(HANDLED, true);
        // The read grant lasts while this activity lives. The copy runs off the main thread; its
        // result goes to the plugin's own thread, where listeners are added and calls answered.
        copier.execute(() -> {
            JSObject share = copy(uri);
            execute(() -> arrive(share));
        });
    }

    /** The picture an intent shares, if it is an unhandled share of pictures. */
    private static Uri sharedPicture(Intent intent) {
        if (intent == null || intent.getBooleanExtra(HANDLED, false)) return null;
        // Reopened from the recent apps, the activity gets its old intent again.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        String type = intent.getType();
        if (type == null || !type.startsWith("image/")) return null;
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            return streamExtra(intent);
        }
        if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            ArrayList<Uri> uris = streamListExtra(intent);
            return uris == null || uris.isEmpty() ? null : uris.get(0);
        }
        return null;
    }

    @SuppressWarnings("deprecation")
    private static Uri streamExtra(Intent intent) {
        if (Build.VERSION.SDK_INT >= 33) return intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class);
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }

    @SuppressWarnings("deprecation")
    private static ArrayList<Uri> streamListExtra(Intent intent) {
        if (Build.VERSION.SDK_INT >= 33) return intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class);
        return intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
    }

    private File shareDir() {
        return new File(getContext().getCacheDir(), "shared_pictures");
    }

    private static JSObject refused(String reason) {
        JSObject share = new JSObject();
        share.put("refused", reason);
        return share;
    }

    /** Copies the shared stream into the cache: the file and its type, or why not. */
    private JSObject copy(Uri uri) {
        ContentResolver resolver = getContext().getContentResolver();
        String mimeType = resolver.getType(uri);
        if (mimeType != null && !mimeType.startsWith("image/")) return refused("notAPicture");
        long declared = declaredSize(resolver, uri);
        if (declared > MAX_BYTES) return refused("tooBig");
        File dir = shareDir();
        if (!dir.isDirectory() && !dir.mkdirs()) return refused("unreadable");
        File file = new File(dir, System.currentTimeMillis() + "-" + Math.abs(uri.hashCode()));
        long copied = 0;
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(file)) {
            if (in == null) throw new IOException("no stream");
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) {
                copied += read;
                // The declared size may be missing or wrong: the count decides.
                if (copied > MAX_BYTES) break;
                out.write(buffer, 0, read);
            }
        } catch (IOException | SecurityException e) {
            file.delete();
            return refused("unreadable");
        }
        if (copied == 0 || copied > MAX_BYTES) {
            file.delete();
            return refused(copied == 0 ? "empty" : "tooBig");
        }
        JSObject share = new JSObject();
        share.put("path", file.getAbsolutePath());
        share.put("mimeType", mimeType == null ? "" : mimeType);
        return share;
    }

    /** The size the provider states, or -1. */
    private static long declaredSize(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getLong(0);
        } catch (RuntimeException e) {
            // Not every provider answers queries; the copy counts anyway.
        }
        return -1;
    }

    private synchronized void arrive(JSObject share) {
        if (hasListeners(EVENT)) {
            notifyListeners(EVENT, share);
            return;
        }
        // One kept: an older one no page has read goes.
        if (pending != null) deleteCopy(pending.getString("path"));
        pending = share;
    }

    @PluginMethod
    public synchronized void takePending(PluginCall call) {
        JSObject result = new JSObject();
        if (pending != null) result.put("share", pending);
        pending = null;
        call.resolve(result);
    }

    @PluginMethod
    public void release(PluginCall call) {
        deleteCopy(call.getString("path"));
        call.resolve();
    }

    /** Deletes a copy; only files of the share folder, whatever path the page names. */
    private void deleteCopy(String path) {
        if (path == null) return;
        File file = new File(path);
        File parent = file.getParentFile();
        if (parent != null && parent.getAbsolutePath().equals(shareDir().getAbsolutePath())) file.delete();
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
        super.handleOnDestroy();
    }
}
