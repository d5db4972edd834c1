// Bundled alone and injected into a blank page by platform-adapters.spec.ts.
export { createCacheService } from '../src/core/cacheService';
export { createDocumentCookieStore, createLocalStorageStore } from '../src/platform/keyValueStore';
export { createFetchHttpClient } from '../src/platform/http';
export { createCanvasPictureReducer } from '../src/platform/pictureReducer';
export { createCharacterReferenceDecoder } from '../src/platform/characterReferences';
