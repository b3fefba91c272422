package com.tarvelsby.zmlo.installer;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Decides what becomes of a downloaded update: whether it may replace the installed app, which certificates a
 * package was read with, and what to show or open next. No Android types, so the tables read plainly and run on
 * a plain JDK.
 *
 * <pre>
 * the file does not start as a ZIP archive               NOT_A_PACKAGE
 * archive unreadable (no facts)                          UNREADABLE
 * archive package name differs from the installed app    OTHER_PACKAGE
 * no certificate on either side, or a certificate the
 *   installed app is signed with missing from the archive
 *   (its signers and its rotation history)                OTHER_SIGNER
 * archive version code not above the installed one       NOT_NEWER
 * otherwise                                              ACCEPTED
 * </pre>
 */
public final class UpdatePackageCheck {

    public static final String MISSING = "安装包不存在";
    public static final String CHECK_FAILED = "安装包校验失败";
    public static final String NOT_NEWER_TEXT = "安装包版本不高于当前版本";
    public static final String PERMISSION_NEEDED = "请允许安装未知应用后重试";
    public static final String NO_PERMISSION_SCREEN = "请在系统设置中允许安装未知应用";
    public static final String NO_INSTALLER = "无法打开系统安装程序";
    public static final String FAILED = "无法安装更新";
    public static final String STORAGE_FULL = "存储空间不足";
    // Shown as the download's own failure: what came down (an error page, say) was never a package.
    public static final String NOT_A_PACKAGE_TEXT = "下载失败: 安装包无效";

    // An APK is a ZIP archive, whose first local file header starts so.
    private static final byte[] ZIP_LOCAL_HEADER = {'P', 'K', 3, 4};

    // Android API levels, as Build.VERSION_CODES names them.
    static final int NOUGAT = 24;
    static final int OREO = 26;
    static final int PIE = 28;

    public enum Verdict { ACCEPTED, NOT_A_PACKAGE, UNREADABLE, OTHER_PACKAGE, OTHER_SIGNER, NOT_NEWER }

    /** What a package says about itself; signers are SHA-256 digests of the certificates. */
    public static final class PackageFacts {
        final String packageName;
        final long versionCode;
        final Set<String> signers;

        public PackageFacts(String packageName, long versionCode, Set<String> signers) {
            this.packageName = packageName;
            this.versionCode = versionCode;
            this.signers = signers == null ? Collections.<String>emptySet() : signers;
        }
    }

    /**
     * The certificate fields of a package's info, as digests; null where the field came back empty. The signing
     * info fields are read only where {@link #readsSigningInfo} says so.
     */
    public static final class Certificates {
        final boolean hasSigningInfo;
        final boolean multipleSigners;
        final List<String> contentsSigners;
        final List<String> history;
        final List<String> signatures;

        public Certificates(
            boolean hasSigningInfo,
            boolean multipleSigners,
            List<String> contentsSigners,
            List<String> history,
            List<String> signatures
        ) {
            this.hasSigningInfo = hasSigningInfo;
            this.multipleSigners = multipleSigners;
            this.contentsSigners = contentsSigners;
            this.history = history;
            this.signatures = signatures;
        }
    }

    public enum Action { REPORT, ASK_PERMISSION, INSTALL }

    /** The next step for a package: a text to report, the permission screen to open, or the installer. */
    public static final class Next {
        public final Action action;
        /** The text to report; set for REPORT only. */
        public final String message;
        /** REPORT: the package is of no further use and may be hostile. */
        public final boolean discard;
        /** INSTALL: hand the installer a file: URI of a world-readable copy instead of a content: URI. */
        public final boolean byFileUri;

        private Next(Action action, String message, boolean discard, boolean byFileUri) {
            this.action = action;
            this.message = message;
            this.discard = discard;
            this.byFileUri = byFileUri;
        }

        static Next report(String message, boolean discard) {
            return new Next(Action.REPORT, message, discard, false);
        }
    }

    private UpdatePackageCheck() {}

    /** Whether the file's first bytes can begin a package at all. */
    public static boolean isPackage(byte[] head) {
        if (head == null || head.length < ZIP_LOCAL_HEADER.length) return false;
        for (int i = 0; i < ZIP_LOCAL_HEADER.length; i++) {
            if (head[i] != ZIP_LOCAL_HEADER[i]) return false;
        }
        return true;
    }

    public static Verdict check(PackageFacts installed, PackageFacts archive) {
        if (archive == null || archive.packageName == null) return Verdict.UNREADABLE;
        if (!archive.packageName.equals(installed.packageName)) return Verdict.OTHER_PACKAGE;
        if (installed.signers.isEmpty() || archive.signers.isEmpty() || !archive.signers.containsAll(installed.signers)) {
            return Verdict.OTHER_SIGNER;
        }
        if (archive.versionCode <= installed.versionCode) return Verdict.NOT_NEWER;
        return Verdict.ACCEPTED;
    }

    /**
     * Whether to ask for and read the signing info (API 28 on). The legacy signatures are asked for on every
     * version: on API 28 an archive may come back with them and without signing info.
     */
    public static boolean readsSigningInfo(int sdk) {
        return sdk >= PIE;
    }

    /**
     * The signers to compare: the signing info's when there is one, else the legacy signatures. An archive also
     * counts the keys its single signer rotated from, so an update signed with a rotated key still matches.
     */
    public static Set<String> signers(int sdk, Certificates found, boolean withHistory) {
        Set<String> signers = new HashSet<>();
        if (readsSigningInfo(sdk) && found.hasSigningInfo) {
            addAll(signers, found.contentsSigners);
            if (withHistory && !found.multipleSigners) addAll(signers, found.history);
        } else {
            addAll(signers, found.signatures);
        }
        return signers;
    }

    /**
     * What follows a check. {@code mayInstall}: the app may request installs (always so below API 26, where the
     * installer itself asks about unknown sources); {@code askedBefore}: the permission screen was shown for
     * this package already, so it is not opened a second time.
     */
    public static Next next(Verdict verdict, int sdk, boolean mayInstall, boolean askedBefore) {
        if (verdict == Verdict.NOT_A_PACKAGE) return Next.report(NOT_A_PACKAGE_TEXT, true);
        if (verdict == Verdict.NOT_NEWER) return Next.report(NOT_NEWER_TEXT, true);
        if (verdict != Verdict.ACCEPTED) return Next.report(CHECK_FAILED, true);
        if (sdk >= OREO && !mayInstall) {
            return askedBefore ? Next.report(PERMISSION_NEEDED, false) : new Next(Action.ASK_PERMISSION, null, false, false);
        }
        // The installer before API 24 takes file: and package: URIs only.
        return new Next(Action.INSTALL, null, false, sdk < NOUGAT);
    }

    /**
     * The text for a copy into the internal files that failed: for space when the system says so (ENOSPC, "No space
     * left on device") or when the package is larger than the space left, else as a failed check.
     */
    public static String copyFailed(String error, long packageSize, long usableSpace) {
        boolean full = (error != null && (error.contains("ENOSPC") || error.contains("No space left"))) || packageSize > usableSpace;
        return full ? STORAGE_FULL : CHECK_FAILED;
    }

    /** The text to report when the screen a step opens could not be started. */
    public static String notStarted(Action action) {
        return action == Action.ASK_PERMISSION ? NO_PERMISSION_SCREEN : NO_INSTALLER;
    }

    /** Lower-case hex SHA-256 of an encoded certificate. */
    public static String digest(byte[] certificate) {
        try {
            byte[] hash = MessageDigest.getInstance("SHA-256").digest(certificate);
            StringBuilder hex = new StringBuilder(hash.length * 2);
            for (byte b : hash) hex.append(String.format("%02x", b & 0xff));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }

    private static void addAll(Set<String> into, List<String> digests) {
        if (digests != null) into.addAll(digests);
    }
}
