import com.tarvelsby.zmlo.installer.UpdatePackageCheck;
import com.tarvelsby.zmlo.installer.UpdatePackageCheck.Certificates;
import com.tarvelsby.zmlo.installer.UpdatePackageCheck.Next;
import com.tarvelsby.zmlo.installer.UpdatePackageCheck.PackageFacts;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * Reads one case a line and prints the answer. Lists are comma-separated, "-" for none.
 * <ul>
 * <li>"installedName installedVersion installedSigners archiveName archiveVersion archiveSigners" prints the
 *     verdict ("-" for no archive name);
 * <li>"signers sdk=N [archive] [info=LIST [history=LIST] [multiple]] [signatures=LIST]" prints the signers
 *     sorted, from a package info with signing info when info= is given;
 * <li>"next VERDICT sdk=N [mayInstall] [askedBefore]" prints the action and what goes with it;
 * <li>"notStarted ACTION" prints the text for a screen that could not be started;
 * <li>"copyFailed SIZE USABLE MESSAGE..." prints the text for a failed copy of a package of SIZE bytes;
 * <li>"head HEX" prints whether a file starting with those bytes ("-" for none) can be a package;
 * <li>"digest TEXT" prints the digest of TEXT.
 * </ul>
 */
public final class UpdatePackageCheckHarness {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        for (String line; (line = in.readLine()) != null;) {
            String[] f = line.trim().split("\\s+");
            out.println(answer(f));
        }
    }

    private static String answer(String[] f) {
        switch (f[0]) {
            case "digest":
                return UpdatePackageCheck.digest(f[1].getBytes(StandardCharsets.UTF_8));
            case "signers": {
                Map<String, String> o = options(f);
                Certificates found = new Certificates(
                    o.containsKey("info"),
                    o.containsKey("multiple"),
                    list(o.get("info")),
                    list(o.get("history")),
                    list(o.get("signatures"))
                );
                Set<String> signers = UpdatePackageCheck.signers(Integer.parseInt(o.get("sdk")), found, o.containsKey("archive"));
                return signers.isEmpty() ? "-" : String.join(",", new TreeSet<>(signers));
            }
            case "next": {
                Map<String, String> o = options(f);
                Next next = UpdatePackageCheck.next(
                    UpdatePackageCheck.Verdict.valueOf(f[1]),
                    Integer.parseInt(o.get("sdk")),
                    o.containsKey("mayInstall"),
                    o.containsKey("askedBefore")
                );
                switch (next.action) {
                    case REPORT:
                        return "REPORT " + next.message + (next.discard ? " discard" : "");
                    case INSTALL:
                        return "INSTALL " + (next.byFileUri ? "file" : "content");
                    default:
                        return next.action.name();
                }
            }
            case "head":
                return String.valueOf(UpdatePackageCheck.isPackage(bytes(f[1])));
            case "notStarted":
                return UpdatePackageCheck.notStarted(UpdatePackageCheck.Action.valueOf(f[1]));
            case "copyFailed": {
                String error = String.join(" ", Arrays.copyOfRange(f, 3, f.length));
                return UpdatePackageCheck.copyFailed(error, Long.parseLong(f[1]), Long.parseLong(f[2]));
            }
            default: {
                PackageFacts installed = new PackageFacts(f[0], Long.parseLong(f[1]), signers(f[2]));
                PackageFacts archive = new PackageFacts(f[3].equals("-") ? null : f[3], Long.parseLong(f[4]), signers(f[5]));
                return UpdatePackageCheck.check(installed, archive).name();
            }
        }
    }

    /** "key=value" and bare "flag" words after the command; flags map to "". */
    private static Map<String, String> options(String[] f) {
        Map<String, String> options = new HashMap<>();
        for (int i = 1; i < f.length; i++) {
            int eq = f[i].indexOf('=');
            if (eq < 0) options.put(f[i], "");
            else options.put(f[i].substring(0, eq), f[i].substring(eq + 1));
        }
        return options;
    }

    private static List<String> list(String field) {
        return field == null || field.equals("-") ? null : new ArrayList<>(Arrays.asList(field.split(",")));
    }

    private static Set<String> signers(String field) {
        List<String> list = list(field);
        return list == null ? new HashSet<>() : new HashSet<>(list);
    }

    private static byte[] bytes(String hex) {
        if (hex.equals("-")) return new byte[0];
        byte[] bytes = new byte[hex.length() / 2];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
        return bytes;
    }
}
