// The image worker as a browser without WebCodecs' ImageDecoder runs it (WebKit); the scaling
// code looks for the API on each image, so taking it away after the import is enough.
import "../../src/platform/image_codec/image_codec.worker";

Reflect.deleteProperty(self, "ImageDecoder");
