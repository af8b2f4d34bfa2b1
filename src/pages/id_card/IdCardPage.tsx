import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface IdCardPageProps {
  title: string;
}

export function IdCardPage(props: IdCardPageProps) {
  return <SignedInPlaceholderPage routeName="/idCardPage" title={props.title} routeArguments={props} />;
}
