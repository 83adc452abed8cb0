package com.qavira.navigation;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * The Android side of the "qav/backup" channel, over the storage access framework.
 * "pickFolder" opens the system's folder picker (any provider the phone offers, Dropbox among them)
 * and keeps read and write access to the chosen folder across restarts; answers true when a folder was
 * chosen and kept. "save" with {base64} writes the bytes as QAV-backup.json into that folder,
 * replacing the file there; answers false when no folder is chosen or its access was withdrawn.
 * "pickFile" opens the system's document picker for one file and answers {name, base64}, or null when
 * nothing was picked.
 */
@CapacitorPlugin(name = "QavBackup")
public class QavBackupPlugin extends Plugin {
    private static final String BACKUP_NAME = "QAV-backup.json";
    private static final String PREFERENCES = "qav_backup";
    private static final String FOLDER_KEY = "folder";
    private static final int FOLDER_ACCESS = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if ("pickFolder".equals(method)) {
            Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
            intent.addFlags(FOLDER_ACCESS | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
            startActivityForResult(call, intent, "onFolderChosen");
        } else if ("save".equals(method)) {
            JSObject argument = call.getObject("argument", new JSObject());
            save(call, argument == null ? "" : argument.getString("base64", ""));
        } else if ("pickFile".equals(method)) {
            Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
            intent.addCategory(Intent.CATEGORY_OPENABLE);
            // Cloud providers label JSON files differently; the app decides by the content.
            intent.setType("*/*");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            startActivityForResult(call, intent, "onFileChosen");
        } else {
            call.unimplemented("qav/backup has no method " + method);
        }
    }

    @ActivityCallback
    private void onFolderChosen(PluginCall call, ActivityResult result) {
        Uri tree = result.getData() == null ? null : result.getData().getData();
        if (tree == null) {
            answer(call, false);
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        try {
            resolver.takePersistableUriPermission(tree, FOLDER_ACCESS);
        } catch (SecurityException refused) {
            answer(call, false);
            return;
        }
        Uri previous = storedFolder();
        if (previous != null && !previous.equals(tree)) {
            try {
                resolver.releasePersistableUriPermission(previous, FOLDER_ACCESS);
            } catch (SecurityException alreadyGone) {
                // Nothing to release.
            }
        }
        preferences().edit().putString(FOLDER_KEY, tree.toString()).apply();
        answer(call, true);
    }

    private void save(PluginCall call, String base64) {
        Uri tree = storedFolder();
        if (tree == null || !canWrite(tree)) {
            answer(call, false);
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(base64, Base64.DEFAULT);
        } catch (IllegalArgumentException damaged) {
            call.reject("The backup did not arrive whole");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        try {
            Uri target = existingBackup(resolver, tree);
            if (target == null) {
                Uri folder = DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
                target = DocumentsContract.createDocument(resolver, folder, "application/json", BACKUP_NAME);
            }
            if (target == null) throw new IOException("The folder refused the file");
            // "wt" truncates, so a shorter backup leaves nothing of the longer one before it.
            try (OutputStream out = resolver.openOutputStream(target, "wt")) {
                if (out == null) throw new IOException("No stream");
                out.write(bytes);
            }
            answer(call, true);
        } catch (IOException | RuntimeException failed) {
            call.reject("The backup could not be written");
        }
    }

    /** The backup already in the folder, found by its exact name; none when there is none. */
    private static Uri existingBackup(ContentResolver resolver, Uri tree) {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        String[] columns = { DocumentsContract.Document.COLUMN_DOCUMENT_ID, DocumentsContract.Document.COLUMN_DISPLAY_NAME };
        try (Cursor cursor = resolver.query(children, columns, null, null, null)) {
            while (cursor != null && cursor.moveToNext()) {
                if (BACKUP_NAME.equals(cursor.getString(1))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0));
                }
            }
        }
        return null;
    }

    @ActivityCallback
    private void onFileChosen(PluginCall call, ActivityResult result) {
        Uri uri = result.getData() == null ? null : result.getData().getData();
        if (uri == null) {
            JSObject answer = new JSObject();
            answer.put("value", JSObject.NULL);
            call.resolve(answer);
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

    /** Whether the kept access to the folder still includes writing (the driver can withdraw it in the system settings). */
    private boolean canWrite(Uri tree) {
        for (UriPermission kept : getContext().getContentResolver().getPersistedUriPermissions()) {
            if (kept.getUri().equals(tree) && kept.isWritePermission()) return true;
        }
        return false;
    }

    private Uri storedFolder() {
        String text = preferences().getString(FOLDER_KEY, null);
        return text == null ? null : Uri.parse(text);
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }
}
