import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface WebViewPageProps {
  title: string;
  url: string;
  sendAccessToken: boolean;
}

export function WebViewPage(props: WebViewPageProps) {
  return <SignedInPlaceholderPage routeName="/webView" title={props.title} routeArguments={props} />;
}
