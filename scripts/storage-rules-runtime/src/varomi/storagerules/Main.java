package varomi.storagerules;

import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Storage rules runtime for the firebase-tools Storage emulator.
 *
 * <p>firebase-tools starts this with {@code java -jar <jar> serve} and talks to it over stdin and
 * stdout, one JSON object per line:
 *
 * <ul>
 *   <li>{@code load_ruleset}: compile {@code context.source.files} under {@code
 *       context.rulesetName}; answer with the compiler's errors and warnings and the rules
 *       version.
 *   <li>{@code verify}: evaluate {@code context.method} on {@code context.path} against a loaded
 *       ruleset with the {@code request} and {@code resource} variables given; answer {@code
 *       result.permit}.
 *   <li>{@code firestore.get()} / {@code firestore.exists()} inside a rule make this process ask
 *       firebase-tools for the document (a message carrying {@code server_request_id} and {@code
 *       context.path}); the answer comes back on stdin with the same id.
 * </ul>
 *
 * Compilation and evaluation are done by the Firebase rules engine inside the Cloud Firestore
 * emulator jar, so the rules behave as they do for Firestore.
 */
public final class Main {
  private Main() {}

  public static void main(String[] args) throws Exception {
    if (args.length != 1 || !args[0].equals("serve")) {
      System.err.println("usage: java -jar storage-rules-runtime.jar serve");
      System.exit(2);
    }
    Protocol protocol = new Protocol(System.out);
    RulesService service = new RulesService(protocol);

    // firebase-tools waits for a message with id -1 before it sends anything.
    JsonObject ready = new JsonObject();
    ready.addProperty("id", -1);
    ready.addProperty("status", "ok");
    protocol.send(ready);

    BufferedReader in =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) {
        continue;
      }
      JsonObject message;
      try {
        JsonElement parsed = JsonParser.parseString(line);
        message = parsed.getAsJsonObject();
      } catch (RuntimeException e) {
        System.err.println("storage rules runtime: unreadable request: " + e.getMessage());
        continue;
      }
      service.handle(message);
    }
    // stdin closed: firebase-tools has gone away.
    System.exit(0);
  }
}
