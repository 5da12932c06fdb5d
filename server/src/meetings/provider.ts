import { randomInt } from 'node:crypto';

/**
 * The video-meeting service. `createMeeting` books a meeting and gives back what the app's meeting
 * bridge needs to start it as host (`host`) and to join it (`join`). A deployment puts the vendor's REST
 * API behind this port; who attended then comes from the vendor's reports. The development provider
 * simulates meetings on this server: participants and the end are reported through /dev routes.
 */
export interface MeetingProvider {
  readonly name: string;
  createMeeting(input: { meetingId: string; classId: string; topic: string }): Promise<{
    /** Fields every participant's bridge receives on the class record's `meeting`. */
    join: Record<string, string | number>;
    /** Fields only the host's bridge receives, beside `meeting` on the create-meeting reply. */
    host: Record<string, string | number>;
  }>;
}

export const simulatedMeetings: MeetingProvider = {
  name: 'simulated',
  async createMeeting({ meetingId }) {
    // A meeting number in the vendor's style, for the bridge to show; the meeting's id is what counts here.
    const meetingNumber =
      String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(0, 100)).padStart(2, '0');
    return {
      join: {
        provider: 'simulated',
        meetingNumber,
        joinPath: `/dev/meetings/${meetingId}/join`,
      },
      host: {
        provider: 'simulated',
        endPath: `/dev/meetings/${meetingId}/end`,
      },
    };
  },
};
