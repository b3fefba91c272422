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
import java.io.IOException;
import java.util.HashSet;
import java.util.Set;

/** Checks a downloaded update and works out what to show next: a text to report, a screen to open, or both. */
final class ApkInstaller {

    static final String CHECK_FAILED = "安装包校验失败";
    static final String PERMISSION_NEEDED = "请允许安装未知应用后重试";
    static final String MISSING = "安装包不存在";
    static final String NO_INSTALLER = "无法打开系统安装程序";

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    /** The next step: {@code intent} to start (may be null), {@code message} to report (may be null). */
    static final class Step {
        final Intent intent;
        final String message;

        Step(Intent intent, String message) {
            this.intent = intent;
            this.message = message;
        }
    }

    private final Context context;

    ApkInstaller(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Reads the package file; call it off the main thread. */
    Step prepare(String filePath) {
        File file = toFile(filePath);
        if (file == null || !file.isFile()) return new Step(null, MISSING);
        if (!isInUpdateFolder(file)) return new Step(null, CHECK_FAILED);

        PackageManager pm = context.getPackageManager();
        UpdatePackageCheck.Verdict verdict;
        try {
            verdict = UpdatePackageCheck.check(installedFacts(pm), archiveFacts(pm, file));
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            verdict = UpdatePackageCheck.Verdict.UNREADABLE;
        }
        if (verdict != UpdatePackageCheck.Verdict.ACCEPTED) {
            // A package that may not replace this app is of no further use, and may be hostile.
            file.delete();
            return new Step(null, CHECK_FAILED);
        }

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !pm.canRequestPackageInstalls()) {
            Intent settings = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + context.getPackageName())
            );
            return new Step(settings, PERMISSION_NEEDED);
        }

        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent install = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, APK_TYPE).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return new Step(install, null);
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

    @SuppressWarnings("deprecation")
    private UpdatePackageCheck.PackageFacts installedFacts(PackageManager pm) throws PackageManager.NameNotFoundException {
        String name = context.getPackageName();
        Set<String> signers = new HashSet<>();
        PackageInfo info;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            info = pm.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES);
            if (info.signingInfo != null) addDigests(signers, info.signingInfo.getApkContentsSigners());
        } else {
            info = pm.getPackageInfo(name, PackageManager.GET_SIGNATURES);
            addDigests(signers, info.signatures);
        }
        return new UpdatePackageCheck.PackageFacts(info.packageName, versionCode(info), signers);
    }

    /** Null when the file is no readable package. */
    @SuppressWarnings("deprecation")
    private static UpdatePackageCheck.PackageFacts archiveFacts(PackageManager pm, File file) {
        String path = file.getAbsolutePath();
        Set<String> signers = new HashSet<>();
        PackageInfo info;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            info = pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES);
            if (info == null) return null;
            SigningInfo signing = info.signingInfo;
            if (signing != null) {
                addDigests(signers, signing.getApkContentsSigners());
                if (!signing.hasMultipleSigners()) addDigests(signers, signing.getSigningCertificateHistory());
            }
        } else {
            info = pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES);
            if (info == null) return null;
            addDigests(signers, info.signatures);
        }
        return new UpdatePackageCheck.PackageFacts(info.packageName, versionCode(info), signers);
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    private static void addDigests(Set<String> digests, Signature[] signatures) {
        if (signatures == null) return;
        for (Signature signature : signatures) digests.add(UpdatePackageCheck.digest(signature.toByteArray()));
    }
}
