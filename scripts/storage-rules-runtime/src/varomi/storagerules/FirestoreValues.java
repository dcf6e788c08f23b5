package varomi.storagerules;

import com.google.firebase.rules.runtime.utils.ExpressionValueUtils;
import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.protobuf.ByteString;
import com.google.protobuf.NullValue;
import com.google.protobuf.util.Timestamps;
import com.google.type.LatLng;
import java.text.ParseException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Map;

/** Converts Firestore REST documents ({@code {name, fields}}) into rules values. */
final class FirestoreValues {
  private FirestoreValues() {}

  /** The value of {@code firestore.get(path)}: {@code {__name__, id, data}}. */
  static ExpressionValue resource(JsonObject document) {
    String name = document.get("name").getAsString();
    List<String> segments = documentSegments(name);
    JsonObject fields =
        document.has("fields") ? document.getAsJsonObject("fields") : new JsonObject();
    return map(
        Map.of(
            "__name__", ExpressionValueUtils.segmentsToPathExpressions(segments),
            "id", string(segments.get(segments.size() - 1)),
            "data", fields(fields)));
  }

  static ExpressionValue value(JsonObject v) {
    Map.Entry<String, JsonElement> entry = v.entrySet().iterator().next();
    JsonElement x = entry.getValue();
    return switch (entry.getKey()) {
      case "nullValue" -> ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
      case "booleanValue" -> ExpressionValueUtils.createValue(x.getAsBoolean());
      case "integerValue" -> ExpressionValueUtils.createValue(Long.parseLong(x.getAsString()));
      case "doubleValue" -> ExpressionValueUtils.createValue(parseDouble(x.getAsString()));
      case "stringValue" -> string(x.getAsString());
      case "bytesValue" -> ExpressionValue.newBuilder()
          .setBytesValue(ByteString.copyFrom(Base64.getDecoder().decode(x.getAsString())))
          .build();
      case "timestampValue" -> {
        try {
          yield ExpressionValue.newBuilder()
              .setTimestampValue(Timestamps.parse(x.getAsString()))
              .build();
        } catch (ParseException e) {
          throw new IllegalArgumentException("Bad timestamp " + x, e);
        }
      }
      case "referenceValue" -> ExpressionValueUtils.segmentsToPathExpressions(
          documentSegments(x.getAsString()));
      case "geoPointValue" -> {
        JsonObject p = x.getAsJsonObject();
        yield ExpressionValue.newBuilder()
            .setLatlngValue(LatLng.newBuilder()
                .setLatitude(p.has("latitude") ? p.get("latitude").getAsDouble() : 0)
                .setLongitude(p.has("longitude") ? p.get("longitude").getAsDouble() : 0))
            .build();
      }
      case "arrayValue" -> {
        ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
        JsonObject array = x.getAsJsonObject();
        if (array.has("values")) {
          array.getAsJsonArray("values").forEach(e -> list.addValues(value(e.getAsJsonObject())));
        }
        yield ExpressionValue.newBuilder().setListValue(list).build();
      }
      case "mapValue" -> {
        JsonObject m = x.getAsJsonObject();
        yield fields(m.has("fields") ? m.getAsJsonObject("fields") : new JsonObject());
      }
      default -> throw new IllegalArgumentException("Unsupported Firestore value " + v);
    };
  }

  private static ExpressionValue fields(JsonObject fields) {
    ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
    for (Map.Entry<String, JsonElement> field : fields.entrySet()) {
      map.putFields(field.getKey(), value(field.getValue().getAsJsonObject()));
    }
    return ExpressionValue.newBuilder().setMapValue(map).build();
  }

  private static ExpressionValue map(Map<String, ExpressionValue> entries) {
    return ExpressionValue.newBuilder()
        .setMapValue(ExpressionMapValue.newBuilder().putAllFields(entries))
        .build();
  }

  private static ExpressionValue string(String s) {
    return ExpressionValue.newBuilder().setStringValue(s).build();
  }

  private static double parseDouble(String s) {
    return switch (s) {
      case "NaN" -> Double.NaN;
      case "Infinity" -> Double.POSITIVE_INFINITY;
      case "-Infinity" -> Double.NEGATIVE_INFINITY;
      default -> Double.parseDouble(s);
    };
  }

  /** "projects/p/databases/d/documents/a/b" → [databases, d, documents, a, b]. */
  private static List<String> documentSegments(String name) {
    List<String> segments = new ArrayList<>(Arrays.asList(name.split("/")));
    if (segments.size() >= 2 && segments.get(0).equals("projects")) {
      segments.subList(0, 2).clear();
    }
    return segments;
  }
}
