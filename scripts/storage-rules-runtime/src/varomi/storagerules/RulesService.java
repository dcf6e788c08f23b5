package varomi.storagerules;

import com.google.common.util.concurrent.FutureCallback;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.MoreExecutors;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.lang.common.FirebaseRulesLangOptions;
import com.google.firebase.rules.runtime.common.EvaluationResult;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.protobuf.InvalidProtocolBufferException;
import com.google.protobuf.util.JsonFormat;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutionException;

/** Handles the requests firebase-tools sends: compiling rulesets and evaluating requests. */
final class RulesService {
  static final String SERVICE = "firebase.storage";

  private final Protocol protocol;
  private final Map<String, DefaultEvaluator> rulesets = new ConcurrentHashMap<>();
  /** Evaluations waiting for a Firestore document, by the id of their verify request. */
  private final Map<Long, DocumentLookups> lookups = new ConcurrentHashMap<>();

  RulesService(Protocol protocol) {
    this.protocol = protocol;
  }

  void handle(JsonObject message) {
    long id = message.get("id").getAsLong();
    if (!message.has("action")) {
      DocumentLookups pending = lookups.get(id);
      if (pending != null) {
        pending.answered(message);
      } else {
        System.err.println("storage rules runtime: unexpected reply " + message);
      }
      return;
    }
    String action = message.get("action").getAsString();
    JsonObject context = message.getAsJsonObject("context");
    try {
      switch (action) {
        case "load_ruleset" -> loadRuleset(id, context);
        case "verify" -> verify(id, context);
        default -> protocol.send(
            Protocol.reply(id, List.of("Unknown action: " + action), List.of(), null));
      }
    } catch (RuntimeException | InvalidProtocolBufferException e) {
      protocol.send(Protocol.reply(id, List.of(describe(e)), List.of(), null));
    }
  }

  private void loadRuleset(long id, JsonObject context) {
    String name = context.get("rulesetName").getAsString();
    Source.Builder source = Source.newBuilder();
    for (JsonElement f : context.getAsJsonObject("source").getAsJsonArray("files")) {
      JsonObject file = f.getAsJsonObject();
      source.addFiles(
          File.newBuilder()
              .setName(file.get("name").getAsString())
              .setContent(file.get("content").getAsString()));
    }

    // Cross-service rules make `firestore.get(...)` a call into the firestore
    // package (served by DocumentLookups) rather than a method of a variable.
    FirebaseRulesProtoCompiler compiler =
        FirebaseRulesProtoCompiler.createStandalone(
            FirebaseRulesLangOptions.builder()
                .allowTernaryOperator(true)
                .allowCrossServiceRules(true)
                .build());
    CompileResult compiled = compiler.compile(source.build());

    List<String> errors = new ArrayList<>();
    List<String> warnings = new ArrayList<>();
    for (Issue issue : compiled.getIssues()) {
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(issueJson(issue));
    }
    if (compiled.hasCompilationError()) {
      rulesets.remove(name);
      protocol.send(Protocol.reply(id, errors, warnings, null));
      return;
    }

    RulesetAst ast = compiled.getRulesetAst();
    rulesets.put(name, new DefaultEvaluator(ast));
    JsonObject result = new JsonObject();
    result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    protocol.send(Protocol.reply(id, errors, warnings, result));
  }

  private void verify(long id, JsonObject context) throws InvalidProtocolBufferException {
    String rulesetName = context.get("rulesetName").getAsString();
    DefaultEvaluator evaluator = rulesets.get(rulesetName);
    if (evaluator == null) {
      protocol.send(
          Protocol.reply(id, List.of("No ruleset loaded as " + rulesetName), List.of(), null));
      return;
    }

    AuthRuleEvaluator.RuleContext.Builder rule =
        AuthRuleEvaluator.RuleContext.builder()
            .service(SERVICE)
            .method(context.get("method").getAsString())
            .path(context.get("path").getAsString());
    for (Map.Entry<String, JsonElement> variable :
        context.getAsJsonObject("variables").entrySet()) {
      rule.supplyVariable(variable.getKey(), expressionValue(variable.getValue()));
    }

    DocumentLookups documents = new DocumentLookups(id, protocol);
    lookups.put(id, documents);
    rule.functions(documents.functions());

    ListenableFuture<EvaluationResult> outcome;
    try {
      outcome = evaluator.evaluate(rule.build());
    } catch (RuntimeException e) {
      outcome = Futures.immediateFailedFuture(e);
    }
    Futures.addCallback(
        outcome,
        new FutureCallback<>() {
          @Override
          public void onSuccess(EvaluationResult result) {
            finish(id, result.permit(), List.of());
          }

          @Override
          public void onFailure(Throwable error) {
            // A rule that fails to evaluate denies the request, as in production.
            finish(id, false, List.of(describe(error)));
          }
        },
        MoreExecutors.directExecutor());
  }

  private void finish(long id, boolean permit, List<String> warnings) {
    lookups.remove(id);
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    protocol.send(Protocol.reply(id, List.of(), warnings, result));
  }

  private static ExpressionValue expressionValue(JsonElement json)
      throws InvalidProtocolBufferException {
    ExpressionValue.Builder value = ExpressionValue.newBuilder();
    JsonFormat.parser().merge(json.toString(), value);
    return value.build();
  }

  /** The shape firebase-tools expects for a compiler issue. */
  private static String issueJson(Issue issue) {
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    position.addProperty("column_", issue.getSourcePosition().getColumn());
    JsonObject json = new JsonObject();
    json.addProperty("description_", issue.getDescription());
    json.add("sourcePosition_", position);
    json.addProperty("severity_", issue.getSeverity().name());
    return json.toString();
  }

  private static String describe(Throwable error) {
    Throwable cause = error;
    while (cause instanceof ExecutionException && cause.getCause() != null) {
      cause = cause.getCause();
    }
    String message = cause.getMessage();
    return message != null ? message : cause.toString();
  }
}
