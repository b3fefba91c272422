package com.tarvelsby.zmlo.installer;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Checks a downloaded update and works out what to open or report next; every decision is
 * {@link UpdatePackageCheck}'s, this class only reads and moves the files.
 */
final class ApkInstaller {

    private static final String APK_TYPE = "application/vnd.android.package-archive";
    // In the app's internal files (see res/xml/file_paths.xml): other apps cannot write there, so the bytes the
    // check read are the bytes the installer reads.
    private static final String COPY_FOLDER = "updates";
    private static final String COPY_NAME = "update.apk";

    /** The next step: {@code intent} to start (null for a report), {@code message} to report (null otherwise). */
    static final class Step {
        final UpdatePackageCheck.Action action;
        final Intent intent;
        final String message;

        Step(UpdatePackageCheck.Action action, Intent intent, String message) {
            this.action = action;
            this.intent = intent;
            this.message = message;
        }

        static Step report(String message) {
            return new Step(UpdatePackageCheck.Action.REPORT, null, message);
        }
    }

    private final Context context;

    ApkInstaller(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Copies and checks the package file; call it off the main thread. */
    Step prepare(String filePath, boolean askedBefore) {
        File download = toFile(filePath);
        if (download == null || !download.isFile()) return Step.report(UpdatePackageCheck.MISSING);
        if (!isInUpdateFolder(download)) return Step.report(UpdatePackageCheck.CHECK_FAILED);

        File copy;
        try {
            copy = copyInside(download);
        } catch (IOException e) {
            File folder = new File(context.getFilesDir(), COPY_FOLDER);
            return Step.report(UpdatePackageCheck.copyFailed(String.valueOf(e.getMessage()), download.length(), folder.getUsableSpace()));
        }

        PackageManager pm = context.getPackageManager();
        UpdatePackageCheck.Verdict verdict;
        try {
            verdict = UpdatePackageCheck.isPackage(head(copy))
                ? UpdatePackageCheck.check(installedFacts(pm), archiveFacts(pm, copy))
                : UpdatePackageCheck.Verdict.NOT_A_PACKAGE;
        } catch (PackageManager.NameNotFoundException | IOException | RuntimeException e) {
            verdict = UpdatePackageCheck.Verdict.UNREADABLE;
        }
        boolean mayInstall = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || pm.canRequestPackageInstalls();
        UpdatePackageCheck.Next next = UpdatePackageCheck.next(verdict, Build.VERSION.SDK_INT, mayInstall, askedBefore);

        switch (next.action) {
            case ASK_PERMISSION:
                Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                    Uri.parse("package:" + context.getPackageName())
                );
                return new Step(next.action, settings, null);
            case INSTALL:
                return new Step(next.action, installIntent(copy, next.byFileUri), null);
            default:
                if (next.discard) {
                    copy.delete();
                    download.delete();
                }
                return Step.report(next.message);
        }
    }

    private Intent installIntent(File copy, boolean byFileUri) {
        if (byFileUri) {
            // Readable, never writable, by the installer's process; the folder only needs to be passable.
            copy.setReadable(true, false);
            copy.getParentFile().setExecutable(true, false);
            return new Intent(Intent.ACTION_VIEW).setDataAndType(Uri.fromFile(copy), APK_TYPE);
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", copy);
        return new Intent(Intent.ACTION_VIEW).setDataAndType(uri, APK_TYPE).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    }

    /** Writes beside the last copy and renames over it, so an installer still reading the last one keeps its bytes. */
    private File copyInside(File download) throws IOException {
        File folder = new File(context.getFilesDir(), COPY_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no folder for the copy");
        File partial = new File(folder, COPY_NAME + ".part");
        try (InputStream in = new FileInputStream(download); OutputStream out = new FileOutputStream(partial)) {
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1;) out.write(buffer, 0, read);
        } catch (IOException e) {
            // A half-written copy only takes the space the next try (and the check for a full disk) needs.
            partial.delete();
            throw e;
        }
        File copy = new File(folder, COPY_NAME);
        if (!partial.renameTo(copy)) {
            partial.delete();
            throw new IOException("the copy could not be put in place");
        }
        return copy;
    }

    /** The file's first bytes, fewer when it is shorter. */
    private static byte[] head(File file) throws IOException {
        byte[] head = new byte[4];
        int filled = 0;
        try (InputStream in = new FileInputStream(file)) {
            for (int read; filled < head.length && (read = in.read(head, filled, head.length - filled)) != -1;) filled += read;
        }
        return filled == head.length ? head : Arrays.copyOf(head, filled);
    }

    /** Takes a plain path or a file:// URI, as the web side's file facility reports one. */
    private static File toFile(String filePath) {
        if (filePath == null || filePath.isEmpty()) return null;
        if (filePath.startsWith("file:")) {
            String path = Uri.parse(filePath).getPath();
            return path == null ? null : new File(path);
        }
        return new File(filePath);
    }

    private boolean isInUpdateFolder(File file) {
        File folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
        if (folder == null) return false;
        try {
            String parent = folder.getCanonicalPath() + File.separator;
            return file.getCanonicalPath().startsWith(parent);
        } catch (IOException e) {
            return false;
        }
    }

    private UpdatePackageCheck.PackageFacts installedFacts(PackageManager pm) throws PackageManager.NameNotFoundException {
        PackageInfo info = pm.getPackageInfo(context.getPackageName(), certificateFlags());
        return facts(info, false);
    }

    /** Null when the file is no readable package. */
    private static UpdatePackageCheck.PackageFacts archiveFacts(PackageManager pm, File file) {
        PackageInfo info = pm.getPackageArchiveInfo(file.getAbsolutePath(), certificateFlags());
        return info == null ? null : facts(info, true);
    }

    @SuppressWarnings("deprecation")
    private static int certificateFlags() {
        int flags = PackageManager.GET_SIGNATURES;
        if (UpdatePackageCheck.readsSigningInfo(Build.VERSION.SDK_INT)) flags |= PackageManager.GET_SIGNING_CERTIFICATES;
        return flags;
    }

    @SuppressWarnings("deprecation")
    private static UpdatePackageCheck.PackageFacts facts(PackageInfo info, boolean withHistory) {
        int sdk = Build.VERSION.SDK_INT;
        List<String> signatures = digests(info.signatures);
        UpdatePackageCheck.Certificates found;
        SigningInfo signing = UpdatePackageCheck.readsSigningInfo(sdk) ? info.signingInfo : null;
        if (signing != null) {
            boolean multiple = signing.hasMultipleSigners();
            List<String> history = multiple ? null : digests(signing.getSigningCertificateHistory());
            found = new UpdatePackageCheck.Certificates(true, multiple, digests(signing.getApkContentsSigners()), history, signatures);
        } else {
            found = new UpdatePackageCheck.Certificates(false, false, null, null, signatures);
        }
        long versionCode = sdk >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
        return new UpdatePackageCheck.PackageFacts(info.packageName, versionCode, UpdatePackageCheck.signers(sdk, found, withHistory));
    }

    private static List<String> digests(Signature[] signatures) {
        if (signatures == null) return null;
        List<String> digests = new ArrayList<>(signatures.length);
        for (Signature signature : signatures) digests.add(UpdatePackageCheck.digest(signature.toByteArray()));
        return digests;
    }
}
