// The result page's bodies for pages that mount one alone (the transition benchmark's lab page); the app
// reaches the result page through the profile module's index.
export { KXBodyRenderTransCompleted } from './KXBodyRenderTransCompleted';
export { ResultProvider } from '../provider/ResultProvider';
export { ResultScope } from '../provider/ResultScope';
export { VideoResultType } from '../model/result_types';
export { resultPageParam } from '../model/ResultVideoPageParam';
