package varomi.storagerules;

import com.google.gson.JsonArray;
import com.google.gson.JsonObject;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.List;

/** Writes replies for firebase-tools: one JSON object per line on stdout. */
final class Protocol {
  /**
   * firebase-tools parses every chunk it reads from our stdout as a single JSON document, so two
   * replies must never reach it in the same read. After each line we pause briefly (it paces its
   * own requests the same way).
   */
  private static final long PAUSE_AFTER_WRITE_MS = 15;

  private final PrintStream out;

  Protocol(PrintStream stdout) {
    this.out = new PrintStream(stdout, false, StandardCharsets.UTF_8);
  }

  synchronized void send(JsonObject message) {
    out.print(message.toString());
    out.print('\n');
    out.flush();
    try {
      Thread.sleep(PAUSE_AFTER_WRITE_MS);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  /** A reply to request {@code id}, with {@code errors} and {@code warnings} as string lists. */
  static JsonObject reply(long id, List<String> errors, List<String> warnings, JsonObject result) {
    JsonObject reply = new JsonObject();
    reply.addProperty("id", id);
    reply.addProperty("status", "ok");
    reply.add("errors", strings(errors));
    reply.add("warnings", strings(warnings));
    if (result != null) {
      reply.add("result", result);
    }
    return reply;
  }

  private static JsonArray strings(List<String> values) {
    JsonArray array = new JsonArray();
    values.forEach(array::add);
    return array;
  }
}
