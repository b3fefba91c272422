package com.tarvelsby.zmlo.installer;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.Set;

/**
 * Decides whether a downloaded package may replace the installed app. No Android types, so the table reads
 * plainly:
 *
 * <pre>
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

    public enum Verdict { ACCEPTED, UNREADABLE, OTHER_PACKAGE, OTHER_SIGNER, NOT_NEWER }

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

    private UpdatePackageCheck() {}

    public static Verdict check(PackageFacts installed, PackageFacts archive) {
        if (archive == null || archive.packageName == null) return Verdict.UNREADABLE;
        if (!archive.packageName.equals(installed.packageName)) return Verdict.OTHER_PACKAGE;
        if (installed.signers.isEmpty() || archive.signers.isEmpty() || !archive.signers.containsAll(installed.signers)) {
            return Verdict.OTHER_SIGNER;
        }
        if (archive.versionCode <= installed.versionCode) return Verdict.NOT_NEWER;
        return Verdict.ACCEPTED;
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
}
