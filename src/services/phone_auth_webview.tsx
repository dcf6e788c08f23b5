// Android's app verifier: a reCAPTCHA shown in a WebView, whose token is
// handed to the JS SDK. The page runs on the project's auth domain so that
// the reCAPTCHA site key of the project accepts it.
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { colors } from '../theme';
import { DefaultFirebaseOptions } from '../firebase_options';

interface PendingRequest {
  id: number;
  resolve(token: string): void;
  reject(error: Error): void;
}

let present: ((request: PendingRequest) => void) | null = null;
let lastRequestId = 0;

/** Shows the reCAPTCHA and resolves with its token; rejects when the user closes it. */
export function requestRecaptchaToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!present) {
      reject(new Error('The reCAPTCHA host is not mounted'));
      return;
    }
    lastRequestId += 1;
    present({ id: lastRequestId, resolve, reject });
  });
}

const options = DefaultFirebaseOptions.currentPlatform;

// The site key comes from the project's reCAPTCHA parameters, as the JS SDK
// itself fetches them.
const html = `<!DOCTYPE html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<script>
function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
function onLoad() {
  fetch('https://identitytoolkit.googleapis.com/v1/recaptchaParams?key=${encodeURIComponent(options.apiKey)}')
    .then(function (r) { return r.json(); })
    .then(function (params) {
      grecaptcha.render('recaptcha', {
        sitekey: params.recaptchaSiteKey,
        callback: function (token) { send({ type: 'token', token: token }); },
        'expired-callback': function () { send({ type: 'error', message: 'reCAPTCHA expired' }); }
      });
    })
    .catch(function (e) { send({ type: 'error', message: String(e) }); });
}
</script>
<script src="https://www.google.com/recaptcha/api.js?onload=onLoad&render=explicit" async defer></script>
</head><body style="display:flex;align-items:center;justify-content:center;height:100vh;margin:0">
<div id="recaptcha"></div></body></html>`;

export const recaptchaClosedMessage = 'reCAPTCHA was closed';

export function RecaptchaWebViewHost() {
  const [request, setRequest] = useState<PendingRequest | null>(null);
  // The request on screen, read at once by a new request and by the callbacks.
  const shown = useRef<PendingRequest | null>(null);
  useEffect(() => {
    present = (next) => {
      // A new request replaces the one still open, which ends as closed by the user.
      const replaced = shown.current;
      shown.current = next;
      setRequest(next);
      replaced?.reject(new Error(recaptchaClosedMessage));
    };
    return () => {
      present = null;
      shown.current?.reject(new Error(recaptchaClosedMessage));
      shown.current = null;
    };
  }, []);

  const finish = (outcome: { token?: string; error?: string }) => {
    const current = shown.current;
    // A late message of a page that was already replaced or answered.
    if (!current || current !== request) return;
    shown.current = null;
    setRequest(null);
    if (outcome.token) current.resolve(outcome.token);
    else current.reject(new Error(outcome.error ?? recaptchaClosedMessage));
  };

  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const message = JSON.parse(event.nativeEvent.data) as { type: string; token?: string; message?: string };
      finish(message.type === 'token' ? { token: message.token } : { error: message.message });
    } catch (error) {
      finish({ error: String(error) });
    }
  };

  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={() => finish({})}
      testID="recaptcha-modal"
    >
      <View style={styles.backdrop} testID="recaptcha-host">
        {request ? (
          <WebView
            // A fresh page for each request, so an answer belongs to the request it was asked for.
            key={request.id}
            style={styles.webView}
            originWhitelist={['*']}
            javaScriptEnabled
            source={{ html, baseUrl: `https://${options.authDomain}` }}
            onMessage={onMessage}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: colors.scrim },
  webView: { flexGrow: 0, height: 500, backgroundColor: 'transparent' },
});
