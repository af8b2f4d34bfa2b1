import { DrawerPageFrame } from '../../components/drawer/DrawerPageFrame';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { useShellContext } from '../../components/shell/shellContext';
import { assets, assetUrl } from '../../generated/assets';
import type { TranslationKey } from '../../generated/translationKeys';
import { onWillPop } from '../../helpers/onWillPop';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import { platform } from '../../platform';
import { MyLogger } from '../../services/myLogger';
import {
  accountStatusKind,
  getColorByAccountStatus,
  type AccountStatusKind,
} from '../../helpers/accountStatus';
import { isBlank, type CardDetailsFields } from './cardDetailsFields';
import {
  AccessibleIcon,
  CakeIcon,
  CalendarTodayIcon,
  CardMembershipIcon,
  CheckCircleOutlineIcon,
  ClockAlertIcon,
  CloseCircleOutlineIcon,
  CreditCardIcon,
  DependentIcon,
  DropIcon,
  GenderIcon,
  GroupIcon,
  HelpOutlineIcon,
  HomeOutlinedIcon,
  PersonAlertIcon,
  PersonIcon,
  PhoneAlertIcon,
  RingsIcon,
} from './cardDetailsIcons';
import { cardDetailsLayout, cardDetailsLayoutKind, type CardDetailsLayout } from './cardDetailsLayout';
import { CardDetailsPageModel } from './cardDetailsPageModel';
import { CardDetailsFlipCard } from './CardDetailsFlipCard';
import { useWindowSize } from '../../components/windowSize/useWindowSize';

/** The drawer entry of this page. */
const cardDetailsMenuItemId = 2;

const fieldGap = '6px';

/** The menu button's name, in the UI toolkit's own words. */
export interface CardDetailsPageProps {
  title: string;
}

/** The status icon for a status id, in the status colour. */
export function getIconByAccountStatus(statusId: number | null): ReactElement {
  const color = getColorByAccountStatus(statusId);
  const icons: Record<AccountStatusKind, ReactElement> = {
    active: <CheckCircleOutlineIcon sx={{ color }} data-status-icon="active" />,
    pending: <ClockAlertIcon sx={{ color }} data-status-icon="pending" />,
    inactive: <CloseCircleOutlineIcon sx={{ color }} data-status-icon="inactive" />,
    unknown: <HelpOutlineIcon sx={{ color }} data-status-icon="unknown" />,
  };
  return icons[accountStatusKind(statusId)];
}

interface DetailFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /** Grows with its text (else one line). */
  isMultiline?: boolean;
  color?: string;
  /** The gap above the field. */
  gapBefore?: string;
}

/** One read-only field with its label and prefix icon. */
function DetailField({
  label,
  icon,
  value,
  isMultiline = false,
  color,
  gapBefore = '0px',
}: DetailFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      multiline={isMultiline}
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
        },
      }}
      sx={{
        mt: gapBefore,
        ...(isMultiline ? { '& .MuiInputBase-multiline': { pt: '30px' } } : {}),
        ...(color === undefined ? {} : { '& .MuiInputBase-input': { color, WebkitTextFillColor: color } }),
      }}
    />
  );
}

/** A line of text over the full width of the column. */
function ColumnText({ children, isHeading = false }: { children: ReactNode; isHeading?: boolean }) {
  return (
    <Typography
      variant={isHeading ? 'h6' : 'body1'}
      component={isHeading ? 'h2' : 'p'}
      sx={{ mt: '24px', mb: '12px', width: '100%', textAlign: 'left' }}
    >
      {children}
    </Typography>
  );
}

function TextFields({ fields, statusId }: { fields: CardDetailsFields; statusId: number | null }) {
  const tr = useTr();
  const field = (
    key: keyof CardDetailsFields,
    label: TranslationKey,
    icon: ReactNode,
    options: Omit<DetailFieldProps, 'label' | 'icon' | 'value'> = {},
  ): ReactElement => (
    <DetailField
      key={key}
      label={tr(label)}
      icon={icon}
      value={fields[key]}
      gapBefore={fieldGap}
      {...options}
    />
  );
  // A field that is shown only with a value, with the gap before it.
  const optional = (...args: Parameters<typeof field>): ReactElement | null =>
    isBlank(fields[args[0]]) ? null : field(...args);
  const dependents = (['dependent1', 'dependent2', 'dependent3', 'dependent4'] as const).map((key) =>
    optional(key, 'cardDetailsPage.dependent', <DependentIcon />, { isMultiline: true }),
  );
  const statusColor = getColorByAccountStatus(statusId);

  return (
    <>
      {field('cardNumber', 'cardDetailsPage.cardNumber', <CreditCardIcon />, { gapBefore: '0px' })}
      {field('name', 'cardDetailsPage.name', <PersonIcon />, { isMultiline: true })}
      {field('sex', 'cardDetailsPage.sex', <GenderIcon />)}
      {field('dateOfBirth', 'cardDetailsPage.dateOfBirth', <CakeIcon />)}
      {field('maritalStatus', 'cardDetailsPage.maritalStatus', <RingsIcon />)}
      {field('bloodType', 'cardDetailsPage.bloodType', <DropIcon />)}
      {field('dateIssued', 'cardDetailsPage.dateIssued', <CalendarTodayIcon />)}
      {field('cardType', 'cardDetailsPage.cardType', <CardMembershipIcon />)}
      {field('sectoralStatus', 'cardDetailsPage.sectoralStatus', <GroupIcon />)}
      {optional('pwdType', 'cardDetailsPage.typeOfDisability', <AccessibleIcon />)}
      {dependents}
      {optional('validUntil', 'cardDetailsPage.validUntil', <CalendarTodayIcon />)}
      {optional('address', 'cardDetailsPage.address', <HomeOutlinedIcon />, { isMultiline: true })}
      <ColumnText>{tr('cardDetailsPage.inCaseOfEmergency')}</ColumnText>
      {field('emergencyContactPerson', 'cardDetailsPage.emergencyContactPerson', <PersonAlertIcon />, {
        isMultiline: true,
        gapBefore: '0px',
      })}
      {field('emergencyContactNumber', 'cardDetailsPage.emergencyContactNumber', <PhoneAlertIcon />)}
      <ColumnText isHeading>{tr('cardDetailsPage.orvaniCard')}</ColumnText>
      {field('status', 'cardDetailsPage.cardStatus', getIconByAccountStatus(statusId), {
        isMultiline: true,
        color: statusColor,
        gapBefore: '0px',
      })}
    </>
  );
}

function Header({ layout }: { layout: CardDetailsLayout }) {
  const { header, headerLogo } = layout;
  return (
    <Paper
      elevation={10}
      square
      data-testid="card-details-header"
      sx={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        overflow: 'hidden',
        width: header.width ?? '100%',
        height: header.height ?? '100%',
      }}
    >
      <Box
        component="img"
        src={assetUrl(assets.veskTowerBg2)}
        alt=""
        draggable={false}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: header.imagePosition,
        }}
      />
      {headerLogo !== null && (
        <Box
          component="img"
          src={assetUrl(assets.orvaniCard2)}
          alt=""
          draggable={false}
          data-testid="card-logo"
          sx={{
            position: 'absolute',
            left: headerLogo.left,
            top: headerLogo.top,
            width: headerLogo.width,
          }}
        />
      )}
    </Paper>
  );
}

/** Where the flip card lies over the page. The same boxes in every layout, so the card keeps its side. */
function FlipCardBox({ layout, children }: { layout: CardDetailsLayout; children: ReactNode }) {
  const { flipCard } = layout;
  const isSquare = flipCard.kind === 'square';
  const stripSide = isSquare ? '' : `calc(min(100cqw, 100cqh) * ${String(flipCard.sideFactor)})`;
  return (
    <Box
      sx={
        isSquare
          ? { position: 'absolute', zIndex: 2, top: flipCard.top, left: flipCard.left }
          : {
              position: 'absolute',
              zIndex: 2,
              top: 0,
              bottom: 0,
              left: 0,
              width: flipCard.stripWidth,
              containerType: 'size',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }
      }
    >
      <Box
        sx={{
          width: isSquare ? flipCard.width : stripSide,
          height: isSquare ? flipCard.width : stripSide,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The screen of "/cardDetails": the data printed on the user's ID card as read-only fields under a header with
 * the card logo, and a small card that shows the QR code and, turned over, the profile picture. Without a card
 * only the status is filled, and while the account has no status, a button leads to the card application.
 */
export function CardDetailsPage({ title }: CardDetailsPageProps) {
  const shell = useShellContext();
  const tr = useTr();
  const [model] = useState(() => new CardDetailsPageModel(shell));
  const { width, height } = useWindowSize();
  const screenType = useScreenType();
  const layout = cardDetailsLayout(cardDetailsLayoutKind(screenType, width, height), width);
  const { details, profilePictureImageFile } = model;

  useBackHandler(() => onWillPop(shell));
  useEffect(() => {
    const isTablet = platform().deviceFacts.isTablet();
    MyLogger.d(`Device is phone: ${String(!isTablet)}`);
    MyLogger.d(`Device is tablet: ${String(isTablet)}`);
  });

  const list = (
    <Box data-testid="card-details-list" sx={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto' }}>
      {details.hasCard && layout.listSpacerHeight > 0 && (
        <Box data-testid="list-spacer" sx={{ height: layout.listSpacerHeight }} />
      )}
      {details.isShowApplyButton && (
        <Box sx={{ pt: '20px', px: '20px' }}>
          <Button
            variant="contained"
            fullWidth
            onClick={model.onApplyButtonPressed}
            sx={{ py: '10px', textAlign: 'center' }}
          >
            {tr('idCardPage.applyForOrvaniId')}
          </Button>
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          pt: '20px',
          pb: '20px',
          pl: `${String(layout.fieldsMargin.left)}px`,
          pr: `${String(layout.fieldsMargin.right)}px`,
        }}
      >
        {layout.listLogo !== null && (
          <Box
            component="img"
            src={assetUrl(assets.orvaniCard2)}
            alt=""
            draggable={false}
            data-testid="card-logo"
            sx={{
              display: 'block',
              ml: `${String(layout.listLogo.marginX - layout.fieldsMargin.left)}px`,
              mr: `${String(layout.listLogo.marginX - layout.fieldsMargin.right)}px`,
              mb: `${String(layout.listLogo.marginBottom)}px`,
            }}
          />
        )}
        <TextFields fields={details.fields} statusId={details.statusId} />
      </Box>
    </Box>
  );

  const body = (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        data-testid="card-details-arrangement"
        data-layout={layout.kind}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: layout.isRow ? 'row' : 'column',
        }}
      >
        <Header layout={layout} />
        {layout.headerSpacerWidth > 0 && <Box sx={{ flex: 'none', width: layout.headerSpacerWidth }} />}
        {list}
      </Box>
      {profilePictureImageFile !== null && (
        <FlipCardBox layout={layout}>
          <CardDetailsFlipCard
            qrCodeValue={details.qrCodeValue}
            profilePicture={profilePictureImageFile}
            label={tr('cardDetailsPage.orvaniCard')}
          />
        </FlipCardBox>
      )}
    </Box>
  );

  return (
    <DrawerPageFrame title={title} selectedMenuItemId={cardDetailsMenuItemId}>
      {body}
    </DrawerPageFrame>
  );
}
