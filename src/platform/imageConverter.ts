// Image conversion to JPEG: the contract. Implementations: imageConverter.web.ts (a canvas),
// imageConverter.node.ts (sharp).
import type { ImageConverterApi } from './imageConverter.types';
import { missingApi } from './missingImplementation';

export type * from './imageConverter.types';

export const ImageConverter: ImageConverterApi = missingApi('imageConverter');
