// The parts of TanStack Query that the app uses, on the web (chosen in metro.config.js for the
// app's `@tanstack/react-query` imports). The package's index brings every hook and observer
// (mutations, infinite and suspense queries, hydration); the web build takes these only. A name
// the app imports that is missing here fails a unit test (query_subset.node.test.ts).
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { focusManager } from '@tanstack/query-core/build/modern/focusManager.js';
export { onlineManager } from '@tanstack/query-core/build/modern/onlineManager.js';
export { environmentManager } from '@tanstack/query-core/build/modern/environmentManager.js';
export { hashKey } from '@tanstack/query-core/build/modern/utils.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { usePrefetchQuery } from '@tanstack/react-query/build/modern/usePrefetchQuery.js';
