import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface EServicesPageProps {
  title: string;
  menuItemId: number | null;
}

export function EServicesPage(props: EServicesPageProps) {
  return <SignedInPlaceholderPage routeName="/eServices" title={props.title} routeArguments={props} />;
}
