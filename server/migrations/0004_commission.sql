CREATE TABLE "commission_balances" (
	"uid" integer PRIMARY KEY NOT NULL,
	"fen" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "commission_balances_not_negative" CHECK ("commission_balances"."fen" >= 0)
);
--> statement-breakpoint
CREATE TABLE "commission_records" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "commission_records_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"uid" integer NOT NULL,
	"kind" integer NOT NULL,
	"state" integer NOT NULL,
	"fen" integer NOT NULL,
	"account" text,
	"source" text,
	"at" bigint NOT NULL,
	CONSTRAINT "commission_records_source_unique" UNIQUE("source"),
	CONSTRAINT "commission_records_positive" CHECK ("commission_records"."fen" > 0)
);
--> statement-breakpoint
CREATE INDEX "commission_records_user" ON "commission_records" USING btree ("uid","at");