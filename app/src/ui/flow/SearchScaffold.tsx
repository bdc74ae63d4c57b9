/*
 * Puts an account search above a screen's own body, which stays in place whether the search is
 * open or not. Typing sends a request and stores its reply; the area under the bar is then chosen
 * from that reply and from whether search mode is on. A tapped hit hands its account number to the
 * caller through `onPick`, and this component does nothing further with it. Closing the search
 * only leaves search mode: the reply is kept, and it decides how the caption looks afterwards.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import PlayArrow from "@mui/icons-material/PlayArrow";
import SearchIcon from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ListReply } from "@velora/protocol";
import { useRef, useState, type ReactNode } from "react";
import { useService } from "../frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { SearchSuggestion, type CompleteSuggestion } from "../../model/SearchSuggestion.ts";
import { MIN_HIT, fonts, numberText } from "../frame/theme.ts";
import { useMounted } from "../frame/useMounted.ts";
import { useUserName } from "./useForm.ts";

interface SearchScaffoldProps {
  readonly search: "searchClients" | "searchAgents";
  /** What the hit area says outside search mode ("Preferential Accounts", "Custom Cash Points"). */
  readonly caption: string;
  /** Width of a hit's account box. */
  readonly accountWidth: number;
  /**
   * Gets the account number alone, not the name or telephone of the hit. Search mode is not closed
   * by a pick, so the caller decides what happens next.
   */
  readonly onPick: (account: string) => void;
  /** The screen's own body, below the hit area. */
  readonly children: ReactNode;
}

// White on the white page cannot be read; the lightest grey that passes AA contrast instead.
const afterSearchCaption = "#767676";

/**
 * A screen with a live account search in its app bar: every change of the search text asks
 * the service, and only the reply to the newest text is shown; tapping a hit picks it.
 */
export function SearchScaffold({ search, caption, accountWidth, onPick, children }: SearchScaffoldProps) {
  const l10n = useL10n();
  const service = useService();
  const mounted = useMounted();
  const username = useUserName();
  const [searching, setSearching] = useState(false);
  const [fieldText, setFieldText] = useState("");
  // Null until a first reply is accepted. After that it is only ever replaced, never cleared.
  const [reply, setReply] = useState<ListReply<SearchSuggestion> | null>(null);
  // A ref rather than state: a callback from an earlier keystroke must see the text as it is now,
  // not as it was when its request was sent.
  const newest = useRef("");

  // The ref is set before the request goes out, so its reply can be matched against it. There is
  // no delay and no minimum length: typing "ab" sends "a" and then "ab", and clearing the field
  // sends an empty query.
  const getSuggestion = (query: string) => {
    setFieldText(query);
    newest.current = query;
    service.list(search, { username, query }, SearchSuggestion.fromJSON).then(
      (result) => {
        // Replies may arrive out of order. If "a" is answered after "ab" was typed, the ref holds
        // "ab" and the late reply is dropped. A null result, or one that comes after the screen
        // was left, is dropped too; the earlier reply then stays on show.
        if (result && mounted.current && newest.current === query) setReply(result);
      },
      (failure: unknown) => console.error(failure),
    );
  };

  const enterSearch = () => {
    setFieldText("");
    setSearching(true);
  };

  // The order of the cases matters. Without a reply there is only a hint or the caption; with one,
  // a closed search shows the caption in grey before the reply is looked at, so an error message
  // or hits appear in search mode only. Incomplete suggestions are filtered out last, which gives
  // HitList the narrower type it asks for.
  let hitArea: ReactNode;
  if (!reply) hitArea = <Typography>{searching ? l10n.searchAccount : caption}</Typography>;
  else if (!searching)
    hitArea = (
      <Typography
        sx={{ color: afterSearchCaption, fontSize: 16, fontWeight: "bold", fontFamily: fonts.list }}
      >
        {caption}
      </Typography>
    );
  else if (reply.error) hitArea = <Typography>{reply.errmsg}</Typography>;
  else
    hitArea = (
      <HitList
        hits={reply.data.filter(SearchSuggestion.isComplete)}
        accountWidth={accountWidth}
        onPick={onPick}
      />
    );

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar>
          {searching ? (
            <IconButton
              edge="start"
              aria-label={l10n.a11yCloseSearch}
              onClick={() => setSearching(false)}
              color="inherit"
            >
              <ArrowBack />
            </IconButton>
          ) : (
            <PlayArrow sx={{ mr: 2 }} aria-hidden />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            {searching ? (
              <TextField
                variant="standard"
                autoFocus
                fullWidth
                placeholder={l10n.searchAccount}
                value={fieldText}
                onChange={(event) => getSuggestion(event.target.value)}
                slotProps={{
                  htmlInput: { "aria-label": l10n.searchAccount },
                  input: {
                    sx: {
                      fontSize: 18,
                      color: "#000",
                      "&::before, &::after, &:hover:not(.Mui-disabled)::before": {
                        borderBottom: "2px solid #000",
                      },
                    },
                  },
                }}
              />
            ) : (
              <Typography variant="h6" component="h1">
                {l10n.searchAccount}
              </Typography>
            )}
          </div>
          <IconButton aria-label={l10n.a11ySearch} onClick={enterSearch} color="inherit">
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "12px 0 0" }}>
          {hitArea}
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Shared by the three texts of a hit. The minimum height keeps a row for a text that is empty, and
 * a long word may break anywhere unless `numberText`, spread after this, sets otherwise.
 */
const hitText = {
  color: "#000",
  fontSize: 14,
  fontWeight: "bold",
  fontFamily: fonts.list,
  minHeight: 20,
  overflowWrap: "anywhere",
} as const;

interface HitListProps {
  readonly hits: readonly CompleteSuggestion[];
  /**
   * A minimum, not a fixed width: a longer number widens its box instead of being cut.
   */
  readonly accountWidth: number;
  readonly onPick: (account: string) => void;
}

/**
 * Each hit is one real button, so the keyboard reaches it as well. The index in the key keeps two
 * hits with the same account number apart. With an `accountWidth` of 160, the boxes ask for at
 * least 160 + 100 + 100 = 360 pixels plus the gaps; on a narrower card the telephone is the first
 * to wrap.
 */
function HitList({ hits, accountWidth, onPick }: HitListProps) {
  const l10n = useL10n();
  return (
    <ul
      aria-label={l10n.a11ySearchResults}
      style={{ listStyle: "none", margin: 0, padding: 0, width: "100%" }}
    >
      {hits.map((hit, index) => (
        <li key={`${hit.account_no1}-${index}`}>
          <Card
            component="button"
            type="button"
            onClick={() => onPick(hit.account_no1)}
            sx={{
              bgcolor: "#fff",
              display: "flex",
              // Large text: the telephone goes to a line of its own rather than out of the card.
              flexWrap: "wrap",
              alignItems: "center",
              gap: 1,
              width: "100%",
              minHeight: MIN_HIT,
              p: 1,
              my: 0.5,
              border: 0,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            {/* Numbers keep their whole width (at least the box's); the name wraps in the rest. */}
            <Typography
              component="span"
              sx={{ ...hitText, ...numberText, minWidth: accountWidth, flex: "none" }}
            >
              {hit.account_no1}
            </Typography>
            <Typography component="span" sx={{ ...hitText, flex: "1 1 100px", minWidth: 0 }}>
              {hit.name}
            </Typography>
            <Typography component="span" sx={{ ...hitText, ...numberText, minWidth: 100, flex: "none" }}>
              {hit.tel}
            </Typography>
          </Card>
        </li>
      ))}
    </ul>
  );
}
