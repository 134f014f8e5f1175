import type { CSSProperties, ReactNode } from 'react';
import { customFontTextStyle } from '@/base/basestate';
import { outdoorAirFigures } from '@/page/primary/data/air_quality_figures';
import { separatorGrey, textBody, textMain } from '@/utils/colors';

export interface OutdoorWeather {
  temp: string;
  humidity: string;
  condition: string;
  pm25: string;
  city: string;
  area: string;
}

// Texts keep their blanks exactly as written ("  /   ").
const line: CSSProperties = {
  fontSize: 12,
  lineHeight: '18px',
  color: textBody,
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const separator: CSSProperties = { color: separatorGrey };
/** A little wider than "  /   " at 12 px. */
const SEPARATOR_WIDTH = 24;

/** The outdoor temperature with city and area, humidity and PM2.5; the mode button at the right. */
export function WeatherBlock({
  weather,
  modeButton,
}: {
  weather: OutdoorWeather;
  modeButton: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid="home-weather"
      style={{ display: 'flex', alignItems: 'center', padding: '2px 16px 0', flexShrink: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
        <span
          data-testid="weather-temp"
          style={{ ...customFontTextStyle(44), lineHeight: '52px', flexShrink: 0 }}
        >
          {`${weather.temp}°`}
        </span>
        <div style={{ marginLeft: 10, minWidth: 0 }}>
          <div data-testid="weather-place" style={{ ...line, fontSize: 13, color: textMain }}>
            {`${weather.city}· ${weather.area}`}
          </div>
          {/* On a narrow phone PM2.5 wraps under the humidity; its separator then falls off the left edge. */}
          <div style={{ overflow: 'hidden' }}>
            <div
              data-testid="weather-humidity"
              style={{ ...line, display: 'flex', flexWrap: 'wrap', marginLeft: -SEPARATOR_WIDTH }}
            >
              <span style={{ paddingLeft: SEPARATOR_WIDTH }}>{`湿度 ${weather.humidity}%`}</span>
              <span>
                <span style={{ ...separator, display: 'inline-block', width: SEPARATOR_WIDTH }}>
                  {'  /   '}
                </span>
                {`PM2.5  ${weather.pm25}μg/m³`}
              </span>
            </div>
          </div>
        </div>
      </div>
      <div style={{ flexShrink: 0, marginLeft: 8 }}>{modeButton}</div>
    </div>
  );
}

/** The condition, then the outdoor moisture content and apparent temperature from temperature and humidity. */
export function WeatherSecondLine({ weather }: { weather: OutdoorWeather }): ReactNode {
  const { moisture, apparentTemperature } = outdoorAirFigures(weather.temp, weather.humidity);
  return (
    <div
      data-testid="weather-second-line"
      style={{ ...line, display: 'flex', padding: '2px 16px 0', flexShrink: 0 }}
    >
      <span
        data-testid="weather-condition"
        style={{ flexShrink: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', marginRight: 10 }}
      >
        {weather.condition}
      </span>
      <span data-testid="weather-figures" style={{ flexShrink: 0 }}>
        {`含湿量 ${moisture}g/kg`}
        <span style={separator}>{'  /   '}</span>
        {`体感温度  ${apparentTemperature}℃`}
      </span>
    </div>
  );
}
