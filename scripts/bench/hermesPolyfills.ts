// The command-line Hermes lacks what Expo's runtime gives the app on the
// device: UTF-8 TextEncoder and TextDecoder (the URL parser needs both).
import { Utf8Decoder, Utf8Encoder } from './utf8';

const scope = globalThis as Record<string, unknown>;

scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= Utf8Decoder;
