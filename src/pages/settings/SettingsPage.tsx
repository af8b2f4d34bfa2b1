import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface SettingsPageProps {
  title: string;
}

export function SettingsPage(props: SettingsPageProps) {
  return <SignedInPlaceholderPage routeName="/settings" title={props.title} routeArguments={props} />;
}
