import com.tarvelsby.zmlo.installer.UpdatePackageCheck;
import com.tarvelsby.zmlo.installer.UpdatePackageCheck.PackageFacts;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Reads one case a line and prints the verdict:
 * "installedName installedVersion installedSigners archiveName archiveVersion archiveSigners",
 * signers comma-separated, "-" for no archive name or no signers. "digest TEXT" prints the digest of TEXT.
 */
public final class UpdatePackageCheckHarness {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            String[] f = line.trim().split("\\s+");
            if (f[0].equals("digest")) {
                System.out.println(UpdatePackageCheck.digest(f[1].getBytes(StandardCharsets.UTF_8)));
                continue;
            }
            PackageFacts installed = new PackageFacts(f[0], Long.parseLong(f[1]), signers(f[2]));
            PackageFacts archive = new PackageFacts(f[3].equals("-") ? null : f[3], Long.parseLong(f[4]), signers(f[5]));
            System.out.println(UpdatePackageCheck.check(installed, archive));
        }
    }

    private static Set<String> signers(String field) {
        return field.equals("-") ? new HashSet<>() : new HashSet<>(Arrays.asList(field.split(",")));
    }
}
