/**
 * A link as a log line may show it: every query value is removed and the keys kept
 * ("https://x.ir/a?token=abc&b=1" gives "https://x.ir/a?token=&b="), so a token or
 * a code that travels in a link never reaches the kept log or the console.
 */
export function linkForLog(link: string): string {
  const queryStart = link.indexOf('?');
  if (queryStart < 0) return link;
  const hashStart = link.indexOf('#', queryStart);
  const queryEnd = hashStart < 0 ? link.length : hashStart;
  const keys = link
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0 ? pair : pair.slice(0, equals + 1);
    });
  return `${link.slice(0, queryStart)}?${keys.join('&')}${link.slice(queryEnd)}`;
}
