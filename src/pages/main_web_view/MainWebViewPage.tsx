import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface MainWebViewPageProps {
  title: string;
  url: string;
  menuItemId: number;
}

export function MainWebViewPage(props: MainWebViewPageProps) {
  return <SignedInPlaceholderPage routeName="/mainWebView" title={props.title} routeArguments={props} />;
}
