package varomi.storagerules;

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.MoreExecutors;
import com.google.common.util.concurrent.SettableFuture;
import com.google.firebase.rules.runtime.common.AsyncRuntimeFunction;
import com.google.firebase.rules.runtime.common.EvaluationException;
import com.google.firebase.rules.runtime.utils.ExpressionValueUtils;
import com.google.firebase.rules.runtime.v1.ExecutionRequest;
import com.google.firebase.rules.runtime.v1.ExecutionResponse;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.gson.JsonObject;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Optional;
import java.util.function.Function;

/**
 * {@code firestore.get()} and {@code firestore.exists()} for one verify request.
 *
 * <p>firebase-tools fetches the document from the Firestore emulator when we send it {@code
 * {server_request_id, context: {path}}} and replies on stdin with the verify request's id. It
 * keeps one handler per verify request, so lookups are sent one at a time; repeated lookups of
 * the same path are answered from the first.
 */
final class DocumentLookups {
  private final long verifyId;
  private final Protocol protocol;
  private final Map<String, SettableFuture<Optional<JsonObject>>> byPath = new HashMap<>();
  private final ArrayDeque<String> queue = new ArrayDeque<>();
  private String inFlight;

  DocumentLookups(long verifyId, Protocol protocol) {
    this.verifyId = verifyId;
    this.protocol = protocol;
  }

  List<AsyncRuntimeFunction> functions() {
    return List.of(
        function("firestore.get", doc -> doc.map(FirestoreValues::resource)
            .orElse(ExpressionValueUtils.NULL)),
        function("firestore.exists", doc -> ExpressionValueUtils.createValue(doc.isPresent())));
  }

  /** firebase-tools answered the lookup in flight. */
  synchronized void answered(JsonObject reply) {
    if (inFlight == null) {
      return;
    }
    SettableFuture<Optional<JsonObject>> pending = byPath.get(inFlight);
    inFlight = null;
    sendNext();
    String status = reply.has("status") ? reply.get("status").getAsString() : "";
    if ("ok".equals(status) && reply.has("result")) {
      pending.set(Optional.of(reply.getAsJsonObject("result")));
    } else {
      pending.set(Optional.empty());
    }
  }

  private synchronized ListenableFuture<Optional<JsonObject>> lookup(String path) {
    SettableFuture<Optional<JsonObject>> known = byPath.get(path);
    if (known != null) {
      return known;
    }
    SettableFuture<Optional<JsonObject>> future = SettableFuture.create();
    byPath.put(path, future);
    queue.add(path);
    if (inFlight == null) {
      sendNext();
    }
    return future;
  }

  private void sendNext() {
    String path = queue.poll();
    if (path == null) {
      return;
    }
    inFlight = path;
    JsonObject context = new JsonObject();
    context.addProperty("path", path);
    JsonObject request = new JsonObject();
    request.addProperty("server_request_id", verifyId);
    request.addProperty("status", "ok");
    request.addProperty("action", "fetch_firestore_document");
    request.add("context", context);
    protocol.send(request);
  }

  private AsyncRuntimeFunction function(
      String name, Function<Optional<JsonObject>, ExpressionValue> answer) {
    return new AsyncRuntimeFunction() {
      @Override
      public String name() {
        return name;
      }

      @Override
      public ListenableFuture<ExecutionResponse> execute(ExecutionRequest request) {
        String path;
        try {
          path = documentPath(request);
        } catch (EvaluationException e) {
          return Futures.immediateFailedFuture(e);
        }
        return Futures.transform(
            lookup(path),
            doc -> ExpressionValueUtils.createResponse(answer.apply(doc)),
            MoreExecutors.directExecutor());
      }
    };
  }

  /** The document path argument as "/databases/(default)/documents/...". */
  private static String documentPath(ExecutionRequest request) throws EvaluationException {
    if (request.getArgumentsCount() != 1) {
      throw new EvaluationException(
          request.getSourcePosition(), name(request) + "() takes one path argument");
    }
    ExpressionValue argument = request.getArguments(0);
    List<String> segments;
    if (argument.hasPathValue()) {
      segments = ExpressionValueUtils.getPathSegments(
          request.getSourcePosition(), argument.getPathValue());
    } else if (argument.getKindCase() == ExpressionValue.KindCase.STRING_VALUE) {
      segments = List.of(argument.getStringValue().replaceAll("^/+", "").split("/"));
    } else {
      throw new EvaluationException(
          request.getSourcePosition(), name(request) + "() expects a path");
    }
    return "/" + String.join("/", segments);
  }

  private static String name(ExecutionRequest request) {
    return request.getFunctionName();
  }
}
