// The news widget's name in addresses and endpoints. The news screens, the shell's news service and
// the home page's news blocks all speak to it. No imports: the development server reads it too.

export const NEWS_WIDGET = 'advance-news'
