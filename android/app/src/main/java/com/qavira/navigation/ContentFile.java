package com.qavira.navigation;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Base64;
import com.getcapacitor.JSObject;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** A file behind a content address, read whole for the web side: its name and its bytes as base64. */
final class ContentFile {
    /** Far more than any route or backup file; a bigger file is refused rather than read into memory. */
    static final int MAX_FILE_BYTES = 32 * 1024 * 1024;

    private ContentFile() {}

    /** {name, base64} of the file; fails when it cannot be opened or is larger than {@link #MAX_FILE_BYTES}. */
    static JSObject read(ContentResolver resolver, Uri uri) throws IOException {
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) throw new IOException("No content");
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) {
                if (out.size() + n > MAX_FILE_BYTES) throw new IOException("Too large");
                out.write(buffer, 0, n);
            }
            JSObject value = new JSObject();
            value.put("name", displayName(resolver, uri));
            value.put("base64", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
            return value;
        }
    }

    /** The name the provider shows for the file, else the last part of its address. */
    static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) return cursor.getString(0);
        } catch (RuntimeException unknown) {
            // The name is only shown; the content decides.
        }
        return uri.getLastPathSegment();
    }
}
