package com.qavira.navigation;

import android.Manifest;
import android.content.ClipData;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/**
 * The Android side of the "qav/gpx" channel: the .gpx files of the Downloads folder, read only.
 * "list" answers [{name, uri}]; "grant" asks for access, then lists; "read" with {uri} answers
 * {name, base64}. Up to Android 9 the media store lists the folder once the storage permission is
 * granted. From Android 10 on scoped storage shows an app only its own downloads there and no
 * permission opens the others' files, so "grant" opens the system's file picker on which the driver
 * picks one or more files (in Downloads or anywhere else); the app keeps read access to each and lists
 * them from then on.
 */
@CapacitorPlugin(
    name = "QavGpx",
    permissions = { @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE }, alias = "downloads") }
)
public class QavGpxPlugin extends Plugin {
    private static final String GPX_SUFFIX = ".gpx";

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if ("list".equals(method)) {
            answer(call, listFiles());
        } else if ("grant".equals(method)) {
            grant(call);
        } else if ("read".equals(method)) {
            JSObject argument = call.getObject("argument", new JSObject());
            read(call, argument == null ? "" : argument.getString("uri", ""));
        } else {
            call.unimplemented("qav/gpx has no method " + method);
        }
    }

    private void grant(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // GPX has no MIME type every phone knows, so every file is offered and the name decides on reading.
            Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
            intent.addCategory(Intent.CATEGORY_OPENABLE);
            intent.setType("*/*");
            intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
            startActivityForResult(call, intent, "onFilesChosen");
        } else if (getPermissionState("downloads") != PermissionState.GRANTED) {
            requestPermissionForAlias("downloads", call, "onDownloadsPermission");
        } else {
            answer(call, listFiles());
        }
    }

    @PermissionCallback
    private void onDownloadsPermission(PluginCall call) {
        answer(call, listFiles());
    }

    @ActivityCallback
    private void onFilesChosen(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        List<Uri> chosen = new ArrayList<>();
        if (data != null && data.getClipData() != null) {
            ClipData clip = data.getClipData();
            for (int i = 0; i < clip.getItemCount(); i++) chosen.add(clip.getItemAt(i).getUri());
        } else if (data != null && data.getData() != null) {
            chosen.add(data.getData());
        }
        ContentResolver resolver = getContext().getContentResolver();
        List<Uri> notKept = new ArrayList<>();
        for (Uri uri : chosen) {
            try {
                resolver.takePersistableUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } catch (SecurityException refused) {
                notKept.add(uri);
            }
        }
        // Kept files are listed with the other grants; the rest are readable for this run only, listed once here.
        JSArray files = listFiles();
        for (Uri uri : notKept) files.put(file(ContentFile.displayName(resolver, uri), uri));
        answer(call, files);
    }

    /** The .gpx files the media store shows, then every file the driver picked before. */
    private JSArray listFiles() {
        JSArray files = new JSArray();
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection;
        String[] projection;
        String selection;
        String[] arguments;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;
            projection = new String[] { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.DISPLAY_NAME };
            selection = MediaStore.MediaColumns.DISPLAY_NAME + " LIKE ?";
            arguments = new String[] { "%" + GPX_SUFFIX };
        } else {
            collection = MediaStore.Files.getContentUri("external");
            projection = new String[] { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.DISPLAY_NAME };
            selection = MediaStore.MediaColumns.DATA + " LIKE ?";
            arguments = new String[] { "%/Download/%" + GPX_SUFFIX };
        }
        try (Cursor cursor = resolver.query(collection, projection, selection, arguments, null)) {
            while (cursor != null && cursor.moveToNext()) {
                files.put(file(cursor.getString(1), ContentUris.withAppendedId(collection, cursor.getLong(0))));
            }
        } catch (RuntimeException unreadable) {
            // Without the permission the store answers nothing or refuses: no files.
        }
        for (UriPermission granted : resolver.getPersistedUriPermissions()) {
            if (granted.isReadPermission()) files.put(file(ContentFile.displayName(resolver, granted.getUri()), granted.getUri()));
        }
        return files;
    }

    private void read(PluginCall call, String uriText) {
        Uri uri = Uri.parse(uriText);
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            call.reject("Only listed files can be read");
            return;
        }
        try {
            JSObject answer = new JSObject();
            answer.put("value", ContentFile.read(getContext().getContentResolver(), uri));
            call.resolve(answer);
        } catch (IOException | RuntimeException unreadable) {
            call.reject("The file could not be read");
        }
    }

    private static JSObject file(String name, Uri uri) {
        JSObject file = new JSObject();
        file.put("name", name);
        file.put("uri", uri.toString());
        return file;
    }

    private static void answer(PluginCall call, JSArray files) {
        JSObject answer = new JSObject();
        answer.put("value", files);
        call.resolve(answer);
    }
}
