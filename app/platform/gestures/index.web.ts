// Gesture handling needs no set-up in the browser: pointer events drive the
// responder system of react-native-web.
export {};
