import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface CardDetailsPageProps {
  title: string;
}

export function CardDetailsPage(props: CardDetailsPageProps) {
  return <SignedInPlaceholderPage routeName="/cardDetails" title={props.title} routeArguments={props} />;
}
