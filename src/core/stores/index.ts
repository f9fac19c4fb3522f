// The four process-wide stores. Each changes only by merging a partial
// record: named members replace or add, nothing is ever deleted. They belong
// to the running app's Pinia, so every start begins with their initial values.
export { useUserStore, userObjInitial, type UserObj, type UserMerge, type WorkerRule } from './user'
export { useHomeStore, homeObjInitial, type HomeObj, type HomeLoadState } from './home'
export { useExternalStore, type HandOver } from './external'
export { useOcrStore, type OcrIdObj } from './ocr'
