// Persian texts of the news widget's message keys. They load with the news map, not with the first
// tab; the map's controller hands them to the shell's translator.

export const NEWS_MESSAGES: Readonly<Record<string, string>> = {
  'advance-news.go_to_this_news': 'مشاهده خبر',
}
