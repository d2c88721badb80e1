// What the web build's hooks of TanStack Query (query_subset.js) take from its core, in place of
// the core's index (chosen in metro.config.js for the imports of @tanstack/react-query's files).
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
