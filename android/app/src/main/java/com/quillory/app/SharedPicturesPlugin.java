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
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.util.ArrayList;

/**
 * Pictures shared to the app (ACTION_SEND, or the first of ACTION_SEND_MULTIPLE, of image/*).
 * Each is copied out of the sender's content:// stream into a file of the app's cache, named with
 * the extension of its provider's type, which the page shows through the web view and deletes with
 * release(). A share that arrives before the page listens is kept, the newest only, until the page
 * asks for it (takePending). The copying itself is SharedPictureCopier's.
 */
@CapacitorPlugin(name = "SharedPictures")
public class SharedPicturesPlugin extends Plugin {

    static final long MAX_BYTES = 40L * 1024 * 1024;
    /** Time enough for 40 MB from a provider that downloads it first; a stalled one is given up. */
    static final long COPY_TIME_LIMIT_MS = 30_000;
    private static final String EVENT = "share";
    /** Set on an intent once taken, so the same one is never copied twice. */
    private static final String HANDLED = "com.quillory.app.SHARE_HANDLED";

    private SharedPictureCopier copier;
    private JSObject pending;

    @Override
    public void load() {
        File dir = new File(getContext().getCacheDir(), "shared_pictures");
        copier = new SharedPictureCopier(dir, MAX_BYTES, COPY_TIME_LIMIT_MS);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        Uri uri = sharedPicture(intent);
        if (uri == null) return;
        intent.putExtra(HANDLED, true);
        // The read grant lasts while this activity lives. The copy runs off the main thread; its
        // result goes to the plugin's own thread, where listeners are added and calls answered.
        Provided source = new Provided(getContext().getContentResolver(), uri, intent.getType());
        copier.copy(source, (result) -> {
            JSObject share = toShare(result);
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

    private static JSObject refused(String reason) {
        JSObject share = new JSObject();
        share.put("refused", reason);
        return share;
    }

    private static JSObject toShare(SharedPictureCopier.Result result) {
        if (result.refused != null) return refused(result.refused);
        JSObject share = new JSObject();
        share.put("path", result.file.getAbsolutePath());
        share.put("mimeType", result.mimeType);
        return share;
    }

    /** A shared item as its provider offers it; each question goes to the provider. */
    private static final class Provided implements SharedPictureCopier.Source {

        private final ContentResolver resolver;
        private final Uri uri;
        private final String sharedType;

        Provided(ContentResolver resolver, Uri uri, String sharedType) {
            this.resolver = resolver;
            this.uri = uri;
            this.sharedType = sharedType;
        }

        @Override
        public String scheme() {
            return uri.getScheme();
        }

        /** The provider's type; the one the share names when the provider gives none. */
        @Override
        public String type() {
            String type = resolver.getType(uri);
            return type != null ? type : sharedType;
        }

        @Override
        public long declaredSize() {
            String[] size = { OpenableColumns.SIZE };
            try (Cursor cursor = resolver.query(uri, size, null, null, null)) {
                if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getLong(0);
            } catch (RuntimeException e) {
                // Not every provider answers queries; the copy counts anyway.
            }
            return -1;
        }

        @Override
        public InputStream open() throws FileNotFoundException {
            return resolver.openInputStream(uri);
        }
    }

    private synchronized void arrive(JSObject share) {
        if (hasListeners(EVENT)) {
            notifyListeners(EVENT, share);
            return;
        }
        // One kept: an older one no page has read goes.
        if (pending != null) copier.release(pending.getString("path"));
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
        copier.release(call.getString("path"));
        call.resolve();
    }

    @Override
    protected synchronized void handleOnDestroy() {
        // No page will read what is pending, nor what is still being copied.
        if (pending != null) copier.release(pending.getString("path"));
        pending = null;
        copier.close();
        super.handleOnDestroy();
    }
}
