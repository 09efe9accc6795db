// The library's instance behind a name of its own. The instance has a `then` that hands back the
// instance: a module namespace carrying it would never finish importing, as awaiting an import
// awaits its namespace.
import cv from '@techstark/opencv-js';

export const library: unknown = cv;
