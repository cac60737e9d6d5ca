import type { Channel, ContactChannelsState } from './contact_channels.ts';

interface Props {
  s: ContactChannelsState;
  channel: Channel;
  label: string;
  labelColor: string;
}

/** One channel: the label, then the lender's value in the accent colour; a tap opens or copies it. */
export function ChannelRow({ s, channel, label, labelColor }: Props) {
  const value = s.value(channel);
  return (
    <button
      type="button"
      class="chan-row tappable"
      data-channel={channel}
      onClick={() => void s.tap(channel)}
    >
      <span style={{ color: labelColor }}>{label}</span>
      <span class="chan-value">{value}</span>
    </button>
  );
}
