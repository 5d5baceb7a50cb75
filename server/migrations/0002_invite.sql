CREATE TABLE "invite_posters" (
	"file_name" text PRIMARY KEY NOT NULL,
	"uid" integer NOT NULL,
	"type" integer NOT NULL,
	"nickname" text NOT NULL,
	"invite" text NOT NULL,
	"link" text NOT NULL,
	"at" bigint NOT NULL
);
