import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { accentSwatch, primaryColor } from '../../components/theme/appTheme';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import { pinCodeLength, type PinCodeFormModel, type PinCodeFormSnapshot } from './pinCodeFormModel';

const secondaryColor = accentSwatch[200];
const errorRed = '#F44336';

/** The field's shake on a wrong entry, run by the Web Animations API so that the field is not rebuilt. */
const shakeFrames: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-10px)' },
  { transform: 'translateX(10px)' },
  { transform: 'translateX(-6px)' },
  { transform: 'translateX(6px)' },
  { transform: 'translateX(0)' },
];

const digitIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

const caretBlink = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0; }
`;

function PinCell({ slot, isUnlockLook }: { slot: SlotProps; isUnlockLook: boolean }) {
  const isFilled = slot.char !== null;
  let borderColor: string;
  if (slot.isActive) borderColor = secondaryColor;
  else if (isUnlockLook) borderColor = '#FFFFFF';
  else borderColor = isFilled ? primaryColor : secondaryColor;
  return (
    <Box
      sx={{
        width: 40,
        height: 50,
        boxSizing: 'border-box',
        border: `2px solid ${borderColor}`,
        borderRadius: '5px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 20,
        fontWeight: 700,
        color: isUnlockLook ? '#FFFFFF' : '#000000',
      }}
    >
      {isFilled && (
        <Box component="span" sx={{ animation: `${digitIn} 150ms ease-in-out` }}>
          {'●'}
        </Box>
      )}
      {slot.hasFakeCaret && (
        <Box
          component="span"
          sx={{
            width: '2px',
            height: 22,
            bgcolor: secondaryColor,
            animation: `${caretBlink} 1s step-end infinite`,
          }}
        />
      )}
    </Box>
  );
}

function CancelControl({
  kind,
  label,
  onPress,
}: {
  kind: PinCodeFormSnapshot['cancelControl'];
  label: string;
  onPress: () => void;
}) {
  if (kind === 'none') return null;
  if (kind === 'plain') {
    return (
      <Button variant="outlined" onClick={onPress}>
        {label}
      </Button>
    );
  }
  return (
    <Button
      variant="outlined"
      onClick={onPress}
      sx={{
        color: '#000000',
        bgcolor: 'rgba(255, 255, 255, 0.5)',
        borderColor: '#FFFFFF',
        borderWidth: 2,
        borderRadius: '5px',
        '&:hover': { borderColor: '#FFFFFF', borderWidth: 2, bgcolor: 'rgba(255, 255, 255, 0.65)' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The PIN form: the title, the six-cell PIN field, the lock-out notice, the cancel control and, when
 * unlocking, the forgot-PIN link. Its state and handlers live in the model.
 */
export function PinCodeForm({ model }: { model: PinCodeFormModel }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const tr = useTr();
  const screenType = useScreenType();
  const isPhone = screenType === 'watch' || screenType === 'phone';

  useEffect(() => {
    void model.attach();
    return () => {
      model.detach();
    };
  }, [model]);
  useEffect(() => {
    void model.afterFirstFrame();
  }, [model]);
  const shakeTarget = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = shakeTarget.current;
    // jsdom has no animations.
    if (snapshot.shakeCount === 0 || target === null || typeof target.animate !== 'function') return;
    target.animate(shakeFrames, { duration: 400, easing: 'ease-in-out' });
  }, [snapshot.shakeCount]);

  const { isUnlockLook } = snapshot;
  const title = tr(snapshot.formTitleKey);
  const validatorMessage =
    snapshot.validatorMessage === null
      ? null
      : 'key' in snapshot.validatorMessage
        ? tr(snapshot.validatorMessage.key)
        : snapshot.validatorMessage.text;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
      }}
      sx={{ mx: isPhone ? '20px' : '15vw', mt: '10px', mb: '20px' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          variant="h6"
          component="h1"
          sx={{ color: isUnlockLook ? '#FFFFFF' : 'primary.main', textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Box sx={{ height: 20 }} />
        <Box ref={shakeTarget}>
          <OTPInput
            aria-label={title}
            maxLength={pinCodeLength}
            value={snapshot.pinCodeText}
            onChange={(text) => {
              void model.onChanged(text);
            }}
            onClick={() => {
              model.onTap();
            }}
            disabled={!snapshot.isPinCodeTextFieldEnabled}
            autoFocus
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            pattern={REGEXP_ONLY_DIGITS}
            pushPasswordManagerStrategy="none"
            data-testid="pin-code-field"
            render={({ slots }) => (
              <Box
                sx={{ display: 'flex', gap: '8px', opacity: snapshot.isPinCodeTextFieldEnabled ? 1 : 0.6 }}
              >
                {slots.map((slot, index) => (
                  <PinCell key={index} slot={slot} isUnlockLook={isUnlockLook} />
                ))}
              </Box>
            )}
          />
        </Box>
        {validatorMessage !== null && (
          <Typography
            role="alert"
            sx={{ mt: '8px', color: errorRed, fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {validatorMessage}
          </Typography>
        )}
        {snapshot.remainingMinutes !== null && (
          <Typography
            role="status"
            sx={{
              mt: '12px',
              color: errorRed,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              fontWeight: 500,
              textShadow: '0 0 3px #FFFFFF, 0 0 1px #FFFFFF',
            }}
          >
            {tr('pinCodePage.exceededMaxFailedPinAuthenticationAttempts', {
              remainingMinutes: snapshot.remainingMinutes,
            })}
          </Typography>
        )}
        <Box sx={{ height: 20 }} />
        <CancelControl
          kind={snapshot.cancelControl}
          label={tr('button.cancel')}
          onPress={() => {
            void model.onCancelPressed();
          }}
        />
        {snapshot.isShowForgotPin && (
          <>
            <Box sx={{ height: 20 }} />
            <Button
              variant="text"
              onClick={() => {
                void model.onForgotPinPressed();
              }}
              sx={{
                color: '#000000',
                textDecoration: 'underline',
                '&:hover': { textDecoration: 'underline' },
              }}
            >
              {tr('pinCodePage.forgotPin')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
