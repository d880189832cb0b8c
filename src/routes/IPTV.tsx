// The IPTV grid: the update server's channel list as pictures with captions, two to a row; pulling
// the grid down fetches the list again.
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Config } from '../config/Config';
import { themeColor } from '../config/theme';
import { appTextsEn, useAppTexts, type AppTextTable } from '../l10n/app_texts';
import { explainError, type ExplainedError } from '../l10n/error_texts';
import { AppLocalizations } from '../l10n/localization_intl';
import { ports } from '../platform';
import type { HttpReply } from '../platform/types';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppText } from '../util/screen_util';
import { TitleBar } from '../widget/title_bar';

const LIST_PATH = '/zavo/upgrade/resDownloader';

const COLUMNS = 2;
const GAP = 15;
/** Width to height of a cell: a little taller than wide. */
const CELL_RATIO = 0.98;
const PICTURE_SIZE = 150;

export interface Channel {
  /** URL of the channel's picture. */
  path: string;
  name: string;
}

/** A list request that got a reply outside 200..299. */
export class ListStatusError extends Error implements ExplainedError {
  constructor(readonly status: number) {
    super(appTextsEn.listStatus(status));
    this.name = 'ListStatusError';
  }

  explain(texts: AppTextTable): string {
    return texts.listStatus(this.status);
  }
}

/** A reply that is no channel list; `reason` says why in either table's words, never quoting the body. */
export class ChannelListError extends Error implements ExplainedError {
  constructor(private readonly reason: (texts: AppTextTable) => string) {
    super(appTextsEn.channelListUnreadable(reason(appTextsEn)));
    this.name = 'ChannelListError';
  }

  explain(texts: AppTextTable): string {
    return texts.channelListUnreadable(this.reason(texts));
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's "object" member as channels, in their order; other members are ignored. */
export function decodeChannelList(body: string): Channel[] {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new ChannelListError((texts) => texts.replyNotJson);
  }
  if (!isObject(reply)) throw new ChannelListError((texts) => texts.replyNotObject);
  const entries = reply.object;
  if (!Array.isArray(entries)) throw new ChannelListError((texts) => texts.objectNotList);
  return entries.map((entry: unknown, index) => {
    if (!isObject(entry) || typeof entry.path !== 'string' || typeof entry.name !== 'string') {
      throw new ChannelListError((texts) => texts.entryWithoutPathAndName(index));
    }
    return { path: entry.path, name: entry.name };
  });
}

// A single open quantifier: a text that fails is backtracked over once, not once per way of cutting it.
const WEB_URL = /^https?:\/\/[^\s/?#]\S*$/i;

/** Whether a channel's "path" is a picture URL: "http://" or "https://" in any case, then no whitespace; no "/", "?" or "#" first. */
export const isPictureUrl = (path: string): boolean => WEB_URL.test(path);

/** The states of the list request, as the body shows them. */
export type ListSnapshot =
  | { connectionState: 'none' }
  | { connectionState: 'active' }
  | { connectionState: 'waiting' }
  | { connectionState: 'done'; hasError: true; error: unknown }
  | { connectionState: 'done'; hasError: false; data: HttpReply };

interface BuildContext {
  texts: AppLocalizations;
  appTexts: AppTextTable;
  /** The width the grid spans. */
  width: number;
}

/** The grid's state: the list request, from the screen's opening to its closing. */
export class _IPTV extends ScreenState {
  listRequest: Promise<HttpReply>;
  private snapshot: ListSnapshot = { connectionState: 'none' };
  /** True while a pull's request runs: the pull's own indicator shows until it ends. */
  private pulling = false;
  private decoded: { reply: HttpReply; channels: Channel[] | ChannelListError } | null = null;

  constructor() {
    super();
    // Started with the state object, so the first build already shows the request waiting.
    this.listRequest = this.follow(this._gerData());
  }

  override initState(): void {
    // A reply that came before the screen was attached has not been drawn yet.
    if (this.snapshot.connectionState === 'done') this.setState();
  }

  /** GETs the channel list; a status outside 200..299 fails like a failed connection. */
  async _gerData(): Promise<HttpReply> {
    const reply = await ports().http.request({ method: 'GET', url: new Config().updateBaseUrl + LIST_PATH, redirects: 'follow' });
    if (reply.status < 200 || reply.status > 299) throw new ListStatusError(reply.status);
    return reply;
  }

  /** Shows `request`'s states from now on (no request is replaced before it has ended). */
  private follow(request: Promise<HttpReply>): Promise<HttpReply> {
    this.snapshot = { connectionState: 'waiting' };
    const settle = (snapshot: ListSnapshot) => {
      this.setState(() => {
        this.snapshot = snapshot;
        this.pulling = false;
      });
    };
    request.then(
      (data) => settle({ connectionState: 'done', hasError: false, data }),
      (error: unknown) => settle({ connectionState: 'done', hasError: true, error }),
    );
    return request;
  }

  /** A new list request in place of the ended one; a pull while one runs does nothing. */
  private pull(): void {
    if (this.snapshot.connectionState !== 'done') return;
    this.setState(() => {
      this.pulling = true;
      this.listRequest = this.follow(this._gerData());
    });
  }

  build(context: BuildContext) {
    return (
      <View style={styles.page} testID="iptv">
        <TitleBar title="IPTV" testID="iptv.app_bar" />
        <View style={styles.body} testID="iptv.body">
          {this._buildFuture(context, this.snapshot)}
        </View>
      </View>
    );
  }

  /** The body for one state of the list request. */
  _buildFuture(context: BuildContext, snapshot: ListSnapshot) {
    switch (snapshot.connectionState) {
      case 'none':
        return this.message(context.texts.requestNotStart, 'iptv.not_started');
      case 'active':
        return this.message(context.texts.connectionStateActive, 'iptv.active');
      case 'waiting': {
        const spinner = <ActivityIndicator size="large" color={themeColor} style={styles.spinner} testID="iptv.spinner" />;
        // A pull keeps the grid's own refresh indicator up until its request ends.
        return this.pulling ? this.grid(context, [], spinner) : spinner;
      }
      case 'done':
        return snapshot.hasError
          ? this.message(`Error: ${explainError(snapshot.error, context.appTexts)}`, 'iptv.error')
          : this._createListView(context, snapshot.data);
    }
  }

  /** Decodes the finished reply and builds the grid; a reply that is no channel list shows why. */
  _createListView(context: BuildContext, reply: HttpReply) {
    if (this.decoded?.reply !== reply) {
      let channels: Channel[] | ChannelListError;
      try {
        channels = decodeChannelList(reply.body);
      } catch (error) {
        channels = error as ChannelListError;
      }
      this.decoded = { reply, channels };
    }
    const { channels } = this.decoded;
    return channels instanceof ChannelListError
      ? this.message(`Error: ${channels.explain(context.appTexts)}`, 'iptv.error')
      : this.grid(context, channels);
  }

  private grid({ width }: BuildContext, channels: Channel[], empty?: ReactElement) {
    const cellWidth = (width - GAP * (COLUMNS - 1)) / COLUMNS;
    const cell = { width: cellWidth, height: cellWidth / CELL_RATIO };
    return (
      <FlatList
        testID="iptv.grid"
        data={channels}
        numColumns={COLUMNS}
        keyExtractor={(_, index) => String(index)}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={empty && styles.fill}
        ListEmptyComponent={empty}
        refreshControl={<RefreshControl refreshing={this.pulling} onRefresh={() => this.pull()} colors={[themeColor]} testID="iptv.grid.refresh" />}
        renderItem={({ item, index }) => <ChannelCell channel={item} style={cell} testID={`iptv.grid.cell.${index}`} />}
      />
    );
  }

  private message(text: string, testID: string) {
    return (
      <AppText style={styles.message} testID={testID}>
        {text}
      </AppText>
    );
  }
}

function RowGap() {
  return <View style={styles.rowGap} testID="iptv.grid.row_gap" />;
}

/** A channel's picture over its caption; a picture that does not load leaves its square empty. */
function ChannelCell({ channel, style, testID }: { channel: Channel; style: { width: number; height: number }; testID: string }) {
  return (
    <View style={[styles.cell, style]} testID={testID}>
      {isPictureUrl(channel.path) ? (
        <Image source={{ uri: channel.path }} resizeMode="cover" style={styles.picture} testID={`${testID}.picture`} />
      ) : (
        <View style={styles.picture} testID={`${testID}.no_picture`} />
      )}
      <AppText numberOfLines={1} style={styles.name} testID={`${testID}.name`}>
        {channel.name}
      </AppText>
    </View>
  );
}

/** The screen of the route "IPTV". */
export function IPTV() {
  const state = useScreenState(() => new _IPTV());
  const texts = AppLocalizations.useOf();
  const appTexts = useAppTexts();
  const { width } = useWindowDimensions();
  return state.build({ texts, appTexts, width });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
  spinner: { flex: 1, alignSelf: 'center' },
  message: { margin: 16, fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  row: { gap: GAP },
  rowGap: { height: GAP },
  cell: { padding: 2, borderRadius: 5, overflow: 'hidden', alignItems: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  name: { fontSize: 18, color: '#03A9F4' },
});
