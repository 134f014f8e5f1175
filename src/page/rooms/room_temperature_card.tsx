import { Slider } from 'antd-mobile';
import { memo, useCallback, useDeferredValue, useState, type CSSProperties, type ReactNode } from 'react';
import { useObserve } from '@/base/change_notifier';
import { useFastTap } from '@/base/fast_tap';
import { appGreen, disabledGrey, separatorGrey, shade, textGrey, textMain, white } from '@/utils/colors';
import { decimalText, type SetPointControl } from './data/set_point';
import { ENERGY_HINT } from './room_panel';

export interface TemperatureCardProps {
  control: SetPointControl;
  /** The limits and slider stops of the moment (the control's range). */
  lower: number;
  upper: number;
  divisions: number;
  /** The room is on and its mode has a set temperature. */
  enabled: boolean;
  /** The room is on (the slider's colour). */
  on: boolean;
  /** The energy hint icon is offered. */
  hint: boolean;
  onPress: (direction: 1 | -1) => void;
  /** A finger went down on plus or minus (its press follows), or left without a press. */
  onPressStart?: () => void;
  onPressCancel?: () => void;
  onDrag: (value: number) => void;
  onRelease: (value: number) => void;
}

/**
 * The set-temperature card of the room panel. Only its figure and its slider follow the control, so a press
 * or a drag redraws those two and nothing else of the panel.
 */
export const TemperatureCard = memo(function TemperatureCard(props: TemperatureCardProps): ReactNode {
  const { control, enabled, hint } = props;
  const [hintOpen, setHintOpen] = useState(false);
  const dark = enabled ? textMain : separatorGrey;
  const mid = enabled ? textGrey : separatorGrey;
  const toggleHint = () => setHintOpen((open) => !open);
  return (
    <div data-testid="room-temp-card" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, position: 'relative' }}>
          <span style={{ fontWeight: 700, fontSize: 16, color: dark }}>温度设置</span>
          {hint ? (
            <button
              type="button"
              aria-label="能耗提示"
              data-testid="energy-hint"
              onClick={toggleHint}
              style={{ border: 'none', background: 'none', padding: 2 }}
            >
              <img src="images/icon_explain.png" alt="" style={{ width: 16, height: 16, display: 'block' }} />
            </button>
          ) : null}
          {hint && hintOpen ? (
            <div data-testid="energy-hint-text" onClick={toggleHint} style={hintText}>
              {ENERGY_HINT}
            </div>
          ) : null}
        </div>
        <SetTempFigure control={control} color={dark} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <StepButton
          label="减"
          testId="room-temp-minus"
          icon={enabled ? 'images/icon_minus.png' : 'images/icon_minus_gray.png'}
          onTap={() => props.onPress(-1)}
          onPressStart={props.onPressStart}
          onPressCancel={props.onPressCancel}
        />
        <div style={{ flex: 1, padding: '0 6%' }} data-testid="room-temp-slider">
          <SetTempSlider
            control={control}
            lower={props.lower}
            upper={props.upper}
            divisions={props.divisions}
            enabled={enabled}
            on={props.on}
            onDrag={props.onDrag}
            onRelease={props.onRelease}
          />
        </div>
        <StepButton
          label="加"
          testId="room-temp-plus"
          icon={enabled ? 'images/icon_plus.png' : 'images/icon_plus_gray.png'}
          onTap={() => props.onPress(1)}
          onPressStart={props.onPressStart}
          onPressCancel={props.onPressCancel}
        />
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: mid, marginTop: 6 }}
      >
        <span data-testid="room-temp-lower">{`最低 ${decimalText(props.lower)}℃`}</span>
        <span data-testid="room-temp-upper">{`最高 ${decimalText(props.upper)}℃`}</span>
      </div>
    </div>
  );
});

/** Plus or minus: the press runs as the finger lifts, so its figure is painted without waiting for the click. */
function StepButton(props: {
  label: string;
  testId: string;
  icon: string;
  onTap: () => void;
  onPressStart?: () => void;
  onPressCancel?: () => void;
}): ReactNode {
  const tap = useFastTap(props.onTap);
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onPointerDown={props.onPressStart}
      onPointerCancel={props.onPressCancel}
      {...tap}
      style={roundButton}
    >
      <img src={props.icon} alt="" style={{ width: 28, height: 28 }} />
    </button>
  );
}

const SetTempFigure = memo(function SetTempFigure(props: {
  control: SetPointControl;
  color: string;
}): ReactNode {
  useObserve(props.control);
  return (
    <span
      data-testid="room-set-temp"
      style={{ fontFamily: 'CustomFontName, sans-serif', fontWeight: 700, fontSize: 22, color: props.color }}
    >
      {`${decimalText(props.control.shown)}°C`}
    </span>
  );
});

type SliderProps = Pick<
  TemperatureCardProps,
  'control' | 'lower' | 'upper' | 'divisions' | 'enabled' | 'on' | 'onDrag' | 'onRelease'
>;

const SetTempSlider = memo(function SetTempSlider(props: SliderProps): ReactNode {
  const { control, onDrag, onRelease } = props;
  useObserve(control);
  // The figure shows a press at once; the slider, much the heavier of the two, follows in the render after.
  const value = useDeferredValue(Math.min(control.shown, props.upper));
  const popover = useCallback(
    (v: number) => `温度:${decimalText(control.adjusting ? v : control.shown)}`,
    [control],
  );
  const change = useCallback(
    (v: number | [number, number]) => onDrag(typeof v === 'number' ? v : v[0]),
    [onDrag],
  );
  const after = useCallback(
    (v: number | [number, number]) => onRelease(typeof v === 'number' ? v : v[0]),
    [onRelease],
  );
  return (
    <SliderView
      min={props.lower}
      max={props.upper}
      step={(props.upper - props.lower) / props.divisions}
      value={value}
      disabled={!props.enabled}
      popover={popover}
      onChange={change}
      onAfterChange={after}
      style={props.on ? fillOn : fillOff}
    />
  );
});

// Redrawn only when one of its inputs changes, so the render of a press skips it.
const SliderView = memo(Slider);

const fillOn = { '--fill-color': appGreen } as CSSProperties;
const fillOff = { '--fill-color': disabledGrey } as CSSProperties;

const card: CSSProperties = {
  background: white,
  borderRadius: 16,
  margin: '12px 16px 0',
  padding: 16,
};

const roundButton: CSSProperties = { border: 'none', background: 'none', padding: 0, display: 'flex' };

const hintText: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: '100%',
  marginBottom: 6,
  width: 230,
  padding: '6px 10px',
  borderRadius: 6,
  background: shade(0.7),
  color: white,
  fontSize: 12,
  zIndex: 2,
};
