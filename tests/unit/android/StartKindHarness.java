import com.tarvelsby.zmlo.start.StartKind;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads "saved|none REASON|-" a line and prints "restore" or "fresh". */
public final class StartKindHarness {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            String[] parts = line.trim().split(" ");
            Integer reason = parts[1].equals("-") ? null : Integer.valueOf(parts[1]);
            System.out.println(StartKind.restoresTask(parts[0].equals("saved"), reason) ? "restore" : "fresh");
        }
    }
}
