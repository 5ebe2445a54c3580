import { SimplePage } from '@/core/widgets/simple_page';

export function AppWebViewScreen({ url, title }: { url: string; title?: string }) {
  return (
    <SimplePage page="webview" title={title ?? ''}>
      <div data-url={url} />
    </SimplePage>
  );
}
