import { SignedInPlaceholderPage } from '../../routes/PlaceholderPage';

export interface QrCodeScannerPageProps {
  title: string;
}

export function QrCodeScannerPage(props: QrCodeScannerPageProps) {
  return <SignedInPlaceholderPage routeName="/qrCodeScanner" title={props.title} routeArguments={props} />;
}
